// Web: a look-alike of Paper's ActivityIndicator: the same layers, sizes, points, arithmetic and
// clock, so it draws the same pixels. Paper's builds four Animated interpolations of 144 points
// at each mount, and on the web redraws its layers through React at every frame; this one
// computes its points once and turns its layers from one animation frame loop.
import { memo, useEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

// Paper's timer: one turn in 2.4 s; its arcs sampled at 60 points a second.
const DURACION = 2400;
const PUNTOS = (60 * DURACION) / 1000;

let tabla: { entradas: number[]; arcos: [number[], number[]] } | null = null;

/** Paper's interpolation points: its inputs, and each half's arc angle at each of them. */
function puntos() {
  if (!tabla) {
    const curva = Easing.bezier(0.4, 0.0, 0.7, 1.0);
    const entradas = Array.from({ length: PUNTOS }, (_, i) => i / (PUNTOS - 1));
    // The arcs go out and back over the same eased values: each is worked out once.
    const suavizados = new Map<number, number>();
    const arco = (indice: 0 | 1) =>
      entradas.map((_, i) => {
        let avance = (2 * i) / (PUNTOS - 1);
        const base = indice ? +(360 - 15) : -(180 - 15);
        if (avance > 1.0) avance = 2.0 - avance;
        const sentido = indice ? -1 : +1;
        let c = suavizados.get(avance);
        if (c === undefined) suavizados.set(avance, (c = curva(avance)));
        return sentido * (180 - 30) * c + base;
      });
    tabla = { entradas, arcos: [arco(0), arco(1)] };
  }
  return tabla;
}
// Ready before the first press: worked out when the page is first idle.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void puntos());

/** Animated's piecewise-linear interpolation, in its order of operations. */
function interpola(x: number, entradas: number[], salidas: number[]): number {
  let i = 1;
  while (i < entradas.length - 1 && entradas[i]! < x) i++;
  const [a, b, s0, s1] = [entradas[i - 1]!, entradas[i]!, salidas[i - 1]!, salidas[i]!];
  if (s0 === s1) return s0;
  return ((x - a) / (b - a)) * (s1 - s0) + s0;
}

/** Where Paper's layers stand at a point x (0 to 1) of its timer: the turn, and each arc. */
export function angulos(x: number): { giro: number; arcos: [number, number] } {
  const { entradas, arcos } = puntos();
  return {
    giro: x * (765 - 45) + 45,
    arcos: [interpola(x, entradas, arcos[0]), interpola(x, entradas, arcos[1])],
  };
}

type Capa = HTMLElement | null;

function estilos(size: number) {
  const lado = { width: size, height: size };
  const media = { width: size, height: size / 2, overflow: 'hidden' as const };
  // At rest, the layers at the timer's 0, as Paper draws them before its first frame.
  return StyleSheet.create({
    lado,
    giro: { ...lado, transform: [{ rotate: '45deg' }] },
    media,
    mediaBaja: { ...media, top: size / 2 },
    arco0: { ...lado, transform: [{ translateY: 0 }, { rotate: '-165deg' }] },
    arco1: { ...lado, transform: [{ translateY: -size / 2 }, { rotate: '345deg' }] },
    linea: { ...lado, borderWidth: size / 10, borderRadius: size / 2 },
  });
}
const porTamano = new Map<number, ReturnType<typeof estilos>>();

export const IndicadorCarga = memo(function IndicadorCarga({
  size,
  color,
}: {
  size: number;
  color: string;
}) {
  const giros = useRef<Capa[]>([null, null]);
  const arcos = useRef<Capa[]>([null, null]);

  useEffect(() => {
    // Paper's loop: a timer from 0 to 1 over the turn, back to 0 from the frame that ends one.
    let inicio = Date.now();
    let cuadro = 0;
    const dibuja = (x: number) => {
      const { giro, arcos: a } = angulos(x);
      for (const i of [0, 1] as const) {
        const capa = giros.current[i];
        const arco = arcos.current[i];
        if (capa) capa.style.transform = `rotate(${giro}deg)`;
        if (arco) arco.style.transform = `translateY(${i ? -size / 2 : 0}px) rotate(${a[i]}deg)`;
      }
    };
    const paso = () => {
      const ahora = Date.now();
      if (ahora >= inicio + DURACION) inicio = ahora;
      dibuja((ahora - inicio) / DURACION);
      cuadro = requestAnimationFrame(paso);
    };
    cuadro = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(cuadro);
  }, [size]);

  let e = porTamano.get(size);
  if (!e) porTamano.set(size, (e = estilos(size)));
  return (
    <View
      style={fijos.contenedor}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={e.lado}>
        {([0, 1] as const).map((i) => (
          <View key={i} style={fijos.capa}>
            <View
              ref={(v) => {
                giros.current[i] = v as unknown as Capa;
              }}
              style={e.giro}
            >
              <View style={i ? e.mediaBaja : e.media}>
                <View
                  ref={(v) => {
                    arcos.current[i] = v as unknown as Capa;
                  }}
                  style={i ? e.arco1 : e.arco0}
                >
                  <View style={e.media}>
                    <View style={[e.linea, { borderColor: color }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
});

const fijos = StyleSheet.create({
  contenedor: { justifyContent: 'center', alignItems: 'center' },
  capa: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});

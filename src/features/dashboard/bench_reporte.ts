// How long the report's derivation takes for a heavy reply, in Node: `npm run bench:app`.
// The theme module imports react-native-paper for its base theme; only the palette is needed
// here, so that one package is answered by a stand-in before the rules are loaded.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

type Carga = (peticion: string, ...resto: unknown[]) => unknown;
const modulo = Module as unknown as { _load: Carga };
const cargaOriginal = modulo._load;
modulo._load = function (peticion: string, ...resto: unknown[]) {
  if (peticion === 'react-native-paper') {
    return { MD3LightTheme: { colors: { elevation: {} } }, useTheme: () => ({}) };
  }
  return cargaOriginal.call(this, peticion, ...resto);
};

async function main() {
  const { modeloReporte } = await import('./reglas');
  const { reportePesado } = await import('./fixtures/reporte');
  const { etiquetasHoras, seccionesDona, fraccionesRanking, _techo } =
    await import('./charts_reglas');

  // A fresh object per run, as every reply is; the chart rules fed as the charts do.
  const deriva = () => {
    const m = modeloReporte(reportePesado());
    etiquetasHoras(m.horas.horas);
    _techo([...m.horas.actual, ...m.horas.anterior]);
    if (m.serie30) _techo(m.serie30.ventas);
    seccionesDona(m.pagos.nombres, m.pagos.montos);
    for (const filas of [m.tipos, m.grupos, m.meseros, m.top]) {
      fraccionesRanking(filas.map((f) => f.valor));
    }
    return m;
  };

  for (let i = 0; i < 200; i++) deriva();
  const veces = 2000;
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    deriva();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  const p = (q: number) => tiempos[Math.min(veces - 1, Math.floor(q * veces))]!.toFixed(3);
  console.log(
    `dashboard report derivation (24 h, 30 days, 50 types, 40 waiters, 60 stock rows), ` +
      `${veces} runs: median ${p(0.5)} ms, p95 ${p(0.95)} ms, p99.9 ${p(0.999)} ms`,
  );
}

void main();

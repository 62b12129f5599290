/*
 * Builds the reference angles with real `Animated` interpolations and compares them with what
 * `angulos` computes. Both sides become three strings, the whole turn and the two arcs, and must
 * match exactly, so even a different order of floating-point operations can fail.
 */
import { Animated, Easing } from 'react-native';

import { angulos } from './indicador_carga.web';

// Paper's ActivityIndicator (react-native-paper 5.15), its timer's interpolations built as it
// builds them: the web look-alike must turn its layers to the very same angles.
const FRAMES = (60 * 2400) / 1000;
const easing = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const inputRange = Array.from(new Array(FRAMES), (_, frameIndex) => frameIndex / (FRAMES - 1));
const arcoDePaper = (index: number) =>
  Array.from(new Array(FRAMES), (_, frameIndex) => {
    let progress = (2 * frameIndex) / (FRAMES - 1);
    const rotation = index ? +(360 - 15) : -(180 - 15);
    // Folds the second half back: frame 72 gives 144/143, which becomes about 142/143, the value
    // of frame 71. Arc 0 thus leaves -165deg towards -15deg and returns.
    if (progress > 1.0) progress = 2.0 - progress;
    const direction = index ? -1 : +1;
    return `${direction * (180 - 30) * easing(progress) + rotation}deg`;
  });

function dePaper(x: number): string[] {
  const timer = new Animated.Value(x);
  const capas = [
    timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] }),
    timer.interpolate({ inputRange, outputRange: arcoDePaper(0) }),
    timer.interpolate({ inputRange, outputRange: arcoDePaper(1) }),
  ];
  // Reads the interpolated value directly, with no component or running animation; the cast is
  // there because the method is not in the public types.
  return capas.map((c) => (c as unknown as { __getValue(): string }).__getValue());
}

const deg = (x: number) => {
  const a = angulos(x);
  return [`${a.giro}deg`, `${a.arcos[0]}deg`, `${a.arcos[1]}deg`];
};

describe('the web busy spinner against Paper’s', () => {
  // Covers both ends, sample points, places between them, and 71/143 to 72/143, where the arcs
  // turn round.
  it.each([0, 1e-9, 1 / 143, 0.25, 0.5, 71 / 143, 72 / 143, 0.75, 142 / 143, 0.9999, 1])(
    'stands at the same angles at x = %p',
    (x) => {
      expect(deg(x)).toEqual(dePaper(x));
    },
  );

  it('stands at the same angles at every millisecond of a turn', () => {
    const distintos: number[] = [];
    // Stops short of 2400 because the component's clock starts again from 0 there.
    for (let ms = 0; ms < 2400; ms++) {
      const x = ms / 2400;
      if (deg(x).join() !== dePaper(x).join()) distintos.push(ms);
    }
    expect(distintos).toEqual([]);
  });
});

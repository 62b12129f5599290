// At most a few tasks at once: the rest wait their turn, in order. Pure TypeScript.

export type Limitador = <T>(tarea: () => Promise<T>) => Promise<T>;

/** Runs at most `maximo` of the given tasks at the same time; each call gives its task's result. */
export function limitador(maximo: number): Limitador {
  const limite = Math.max(1, Math.floor(maximo));
  let enCurso = 0;
  const cola: (() => void)[] = [];

  const siguiente = () => {
    while (enCurso < limite && cola.length > 0) {
      enCurso++;
      cola.shift()!();
    }
  };

  return <T>(tarea: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      cola.push(() => {
        // A task that throws before its first await frees its place like one that rejects.
        Promise.resolve()
          .then(tarea)
          .then(resolve, reject)
          .finally(() => {
            enCurso--;
            siguiente();
          });
      });
      siguiente();
    });
}

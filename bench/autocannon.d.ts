// The part of autocannon's API that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Resultado = {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number; average: number; max: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  };
  function autocannon(opciones: {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
  }): Promise<Resultado>;
  export = autocannon;
}

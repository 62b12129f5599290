// How long the report's derivation takes for a heavy reply, in Node: `npm run bench:app`.
import { performance } from 'node:perf_hooks';

import {
  etiquetasHoras,
  seccionesDona,
  fraccionesRanking,
  techoEje,
} from '../src/features/dashboard/charts_reglas';
import { reportePesado } from '../src/features/dashboard/fixtures';
import { modeloReporte } from '../src/features/dashboard/reglas';
import { Reporte } from '../src/features/dashboard/reporte';

function main() {
  // A fresh reply per run, read into its record, and the chart rules fed as the charts do.
  const deriva = () => {
    const m = modeloReporte(Reporte.fromJson(reportePesado()));
    etiquetasHoras(m.horas.horas);
    techoEje([...m.horas.actual, ...m.horas.anterior]);
    if (m.serie30) techoEje(m.serie30.ventas);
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

main();

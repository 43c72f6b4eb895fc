// Bands of a mark percentage, best first. A percentage belongs to the first band
// whose lower bound it reaches, so anything below 50 (and a NaN) is a fail.
export type GradeBand = 'excellent' | 'veryGood' | 'good' | 'pass' | 'fail';

interface BandRow {
  readonly band: GradeBand;
  readonly label: string;
  readonly from: number;
}

const BANDS: readonly BandRow[] = [
  { band: 'excellent', label: 'ممتاز', from: 90 },
  { band: 'veryGood', label: 'جيد جداً', from: 75 },
  { band: 'good', label: 'جيد', from: 60 },
  { band: 'pass', label: 'مقبول', from: 50 },
  { band: 'fail', label: 'راسب', from: -Infinity },
];

export const gradeBands: readonly GradeBand[] = BANDS.map((row) => row.band);

export function gradeBandOf(percentage: number): GradeBand {
  return BANDS.find((row) => percentage >= row.from)?.band ?? 'fail';
}

export function gradeBandLabel(band: GradeBand): string {
  return BANDS.find((row) => row.band === band)?.label ?? '';
}

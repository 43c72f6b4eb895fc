// The machine is shared and noisy, so each benchmark measures the project beside a floor (the
// bare operation) in the same run, alternating the two, and prints the medians and their ratio.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const print = (line: string) => process.stdout.write(`${line}\n`);

function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
}

// "label: project 12.3 ms | floor (what) 10.1 ms | ratio 1.22× (n runs)"
export function printPair(
  label: string,
  project: readonly number[],
  floor: readonly number[],
  floorName: string,
): void {
  const p = median(project);
  const f = median(floor);
  print(
    `${label}: project ${ms(p)} | floor (${floorName}) ${ms(f)} | ratio ${(p / f).toFixed(2)}× ` +
      `(medians of ${project.length} and ${floor.length})`,
  );
}

// Runs `project` and `floor` in turn, `rounds` times each, starting with the project on even
// rounds and with the floor on odd ones, so neither always meets the machine in the same state.
export async function alternate(
  rounds: number,
  project: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ project: number[]; floor: number[] }> {
  const out = { project: [] as number[], floor: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      out.project.push(await project());
      out.floor.push(await floor());
    } else {
      out.floor.push(await floor());
      out.project.push(await project());
    }
  }
  return out;
}

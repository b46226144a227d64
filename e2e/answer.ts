/** The answer of a shown prompt, worked out from its text alone, as a child would. */
export function solve(prompt: string): number {
  const rules: [RegExp, (a: number, b: number) => number][] = [
    [/^(\d+) \+ \? = (\d+)$/, (a, b) => b - a],
    [/^(\d+) — это (\d+) и сколько\?$/, (a, b) => a - b],
    [/^(\d+) \+ (\d+)$/, (a, b) => a + b],
    [/^(\d+) − (\d+)$/, (a, b) => a - b],
    [/единиц в числе (\d+)\?$/, (n) => n % 10],
    [/десятков в числе (\d+)\?$/, (n) => Math.floor(n / 10)],
    [/десяток и (\d+) единиц/, (u) => 10 + u],
  ];
  for (const [re, f] of rules) {
    const m = re.exec(prompt);
    if (m) return f(Number(m[1]), Number(m[2]));
  }
  throw new Error(`no rule for the prompt ${prompt}`);
}

// Easing curves of the kit, as functions of t in 0..1 and as CSS timing
// functions. The named curves are the toolkit's cubic Bézier shapes; the
// loader's bars use the polynomial forms.

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubicBezier(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = evaluate(a, c, mid);
      if (Math.abs(t - estimate) < 0.000001) return evaluate(b, d, mid);
      if (estimate < t) start = mid;
      else end = mid;
      if (end - start < 1e-9) return evaluate(b, d, mid);
    }
  };
}

const bezier = (a: number, b: number, c: number, d: number) => ({
  curve: cubicBezier(a, b, c, d),
  css: `cubic-bezier(${a}, ${b}, ${c}, ${d})`,
  /** The same curve run backwards in time (a controller reversing through it). */
  reverseCss: `cubic-bezier(${1 - c}, ${1 - d}, ${1 - a}, ${1 - b})`,
});

export const Curves = {
  easeOutQuart: bezier(0.165, 0.84, 0.44, 1.0),
  easeOutCubic: bezier(0.215, 0.61, 0.355, 1.0),
  easeInCubic: bezier(0.55, 0.055, 0.675, 0.19),
  fastOutSlowIn: bezier(0.4, 0.0, 0.2, 1.0),
  easeOut: bezier(0.0, 0.0, 0.58, 1.0),
} as const;

export type NamedCurve = keyof typeof Curves;

/** Polynomial ease-out-cubic: 1 − (1 − t)³. */
export const easeOutCubicPoly: Curve = (t) => 1 - Math.pow(1 - t, 3);
/** Polynomial ease-in-cubic: t³. */
export const easeInCubicPoly: Curve = (t) => t * t * t;

/** The toolkit's elastic-out curve (period 0.4): overshoots above 1 and settles. */
export function elasticOut(period = 0.4): Curve {
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/** `curve` applied within [begin, end] of a 0..1 run: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t: number) => {
    const local = (t - begin) / (end - begin);
    if (local <= 0) return 0;
    if (local >= 1) return 1;
    return curve(local);
  };
}

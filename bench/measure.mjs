// What the browser benchmarks share: a phone-sized touch screen, as the e2e suite uses, and the median.
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

export const middle = (values) => {
  const xs = values.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return xs.length ? xs[Math.floor(xs.length / 2)] : NaN;
};

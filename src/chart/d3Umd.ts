// For jest only: the d3 packages ship as ES modules (.mjs files), which the
// test set-up does not transform. Their UMD builds load as they are; this
// points every d3 package at its UMD build. Call it before the chart code is
// required.
const D3_PACKAGES = [
  'd3-array',
  'd3-color',
  'd3-format',
  'd3-interpolate',
  'd3-path',
  'd3-scale',
  'd3-shape',
  'd3-time',
  'd3-time-format',
];

export function mapD3ToUmdBuilds(): void {
  for (const name of D3_PACKAGES) {
    jest.doMock(name, () => jest.requireActual(`${process.cwd()}/node_modules/${name}/dist/${name}.min.js`));
  }
}

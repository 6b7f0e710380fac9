// The set-up shared by the tests of the chart screens (region, province and
// district): the test service, an empty token store before each test, and the
// screen opened with the answers to its chart and its list. Each test file
// still mocks the settings, the time chart and the spinner itself, as jest
// requires of a test file's mocks:
//   jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
//   jest.mock('../chart/TimeChart');
//   jest.mock('../ui/FadingDots', () => require('../../test/chartFixtures').fadingDotsStandIn);

import { answerByPath, setUpTestService, type Answer } from './realFetch';
import { renderApp, settle } from './render';
import type { RootStackParamList } from '../src/navigation';
import { cleartoken } from '../src/pages/tokenStore';

/** Text matching that keeps the blanks these screens' texts begin, end or are doubled with. */

type ChartScreen = 'RegionScreen' | 'ProviceScreen' | 'AmphurScreen';

/**
 * The test service of a chart screen and `open`, which answers the chart's
 * and the list's paths (by default with the answers given here) and renders
 * the screen with `params`.
 */
export function setUpChartScreen<Name extends ChartScreen>(
  route: Name,
  params: RootStackParamList[Name],
  paths: { chart: string; list: string },
  answers: { chart?: Answer; list: Answer },
) {
  const service = setUpTestService();
  beforeEach(() => cleartoken());
  async function open(chart: Answer = answers.chart ?? {}, list: Answer = answers.list): Promise<void> {
    answerByPath(service, { [paths.chart]: chart, [paths.list]: list });
    renderApp(route, params);
    await settle();
  }
  return { service, open };
}

/*
 * Checks how loading the open alerts copes with a live change that lands while the request is
 * under way. The store is reset before each test, but the module's load counters are not, so every
 * load must be awaited to its end.
 */
import MockAdapter from 'axios-mock-adapter';

import { http } from '../api/client';
import { buildOperatorAlert } from '../test/builders';
import { useOperatorAlerts } from './operatorAlerts';

const mock = new MockAdapter(http);
const ALERTS = { params: { state: 'open' } };

beforeEach(() => {
  mock.reset();
  useOperatorAlerts.setState({ alerts: [], isLoaded: false, lastApplied: null });
});

test('a live change during a load is not lost to the older reply: the list is loaded once more', async () => {
  const raised = buildOperatorAlert({ id: 8 });
  let answer: (reply: [number, unknown]) => void = () => undefined;
  // Holds the first reply open until the test calls answer; the second request gets the alert at
  // once.
  mock.onGet('/admin/alerts', ALERTS).replyOnce(() => new Promise((resolve) => (answer = resolve)));
  mock.onGet('/admin/alerts', ALERTS).replyOnce(200, { data: [raised] });

  const loading = useOperatorAlerts.getState().load();
  // Lets the request reach the mock, which is when answer receives its resolver.
  await new Promise((resolve) => setTimeout(resolve, 0));
  useOperatorAlerts.getState().apply(raised);
  // The empty reply overwrites the applied alert, and the stale mark then triggers the second
  // load.
  answer([200, { data: [] }]);
  await loading;

  expect(mock.history.get).toHaveLength(2);
  expect(useOperatorAlerts.getState().alerts).toEqual([raised]);
  expect(useOperatorAlerts.getState().isLoaded).toBe(true);
});

test('a load without live changes meanwhile is taken as it is', async () => {
  mock.onGet('/admin/alerts', ALERTS).reply(200, { data: [buildOperatorAlert({ id: 2 })] });
  await useOperatorAlerts.getState().load();
  expect(mock.history.get).toHaveLength(1);
  expect(useOperatorAlerts.getState().alerts.map((alert) => alert.id)).toEqual([2]);
});

/*
 * Checks when waiting tasks run, using a fake device connection and fake timers. The clock starts
 * at 0, so `runs` holds the exact millisecond of each run. Tests change the state through `report`
 * and `device.set`, then advance the clock.
 */
import { FakeConnectivity } from '../testing/fake_connectivity';
import { ServerConnection } from './server_connection';

let device: FakeConnectivity;
let connection: ServerConnection;
let runs: number[];
const task = () => runs.push(Date.now());

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  device = new FakeConnectivity();
  connection = new ServerConnection(device, [2_000, 4_000, 8_000]);
  runs = [];
});

afterEach(() => {
  connection.dispose();
  jest.useRealTimers();
});

/** The back office stays away: every try finds it out of reach and waits again. */
function stayAway(): void {
  connection.report(false);
  // Each run waits again from inside itself, which arms the timer with the next delay; the
  // repeated `report(false)` changes nothing.
  connection.whenBack(function again() {
    task();
    connection.report(false);
    connection.whenBack(again);
  });
}

describe('ServerConnection', () => {
  it('tries again after waits that grow to the longest and stay there', () => {
    stayAway();
    jest.advanceTimersByTime(2_000 + 4_000 + 8_000 + 8_000);
    // The runs fall at 2, 2 + 4 = 6 and 6 + 8 = 14 seconds; the last delay then repeats, giving
    // 22.
    expect(runs).toEqual([2_000, 6_000, 14_000, 22_000]);
  });

  it('tries at once when the device is connected again, and not at all while it is not', () => {
    stayAway();
    device.set(false);
    jest.advanceTimersByTime(60_000);
    expect(runs).toEqual([]);
    device.set(true);
    expect(runs).toEqual([60_000]);
    // The waits start again from the shortest.
    jest.advanceTimersByTime(2_000);
    expect(runs).toEqual([60_000, 62_000]);
  });

  it('runs what waits as soon as any request reaches the back office, each task once', () => {
    connection.report(false);
    connection.whenBack(task);
    connection.whenBack(task);
    jest.advanceTimersByTime(500);
    connection.report(true);
    jest.advanceTimersByTime(60_000);
    // The waiting set holds the same function once, and the answer at 500 ms also stops the timer,
    // so no later run follows.
    expect(runs).toEqual([500]);
  });

  it('tells its listeners when the back office goes out of reach and comes back, by request or device', () => {
    const seen: boolean[] = [];
    connection.addListener(() => seen.push(connection.outOfReach));
    connection.report(true);
    connection.report(false);
    connection.report(false);
    device.set(false);
    connection.report(true);
    device.set(true);
    // Only the first `report(false)` and the final `device.set(true)` change `outOfReach`: the
    // `report(true)` between them comes while the device is still disconnected.
    expect(seen).toEqual([true, false]);
    device.set(false);
    expect(seen).toEqual([true, false, true]);
  });

  it('drops a task taken back before it ran', () => {
    connection.report(false);
    connection.whenBack(task);
    connection.cancel(task);
    device.set(false);
    device.set(true);
    jest.advanceTimersByTime(60_000);
    expect(runs).toEqual([]);
  });
});

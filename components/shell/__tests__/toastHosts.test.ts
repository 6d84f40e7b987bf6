// One toast host draws at a time: the newest open sheet's or dialog's, else the app's, whatever
// order they close in.
import { APP_HOST, createToastHostRegistry } from '../toastHosts';

it('hands the messages to the newest open sheet and back as each closes', () => {
  const hosts = createToastHostRegistry();
  const seen: number[] = [];
  const stop = hosts.subscribe(() => seen.push(hosts.active()));
  expect(hosts.active()).toBe(APP_HOST);
  const sheet = hosts.newId();
  const dialog = hosts.newId();
  hosts.addSheet(sheet);
  hosts.addSheet(dialog);
  expect(hosts.active()).toBe(dialog);
  // the sheet under the dialog closes first: the dialog keeps drawing
  hosts.removeSheet(sheet);
  expect(hosts.active()).toBe(dialog);
  hosts.removeSheet(dialog);
  hosts.removeSheet(dialog);
  expect(hosts.active()).toBe(APP_HOST);
  expect(seen).toEqual([sheet, dialog, dialog, APP_HOST]);
  stop();
  hosts.addSheet(hosts.newId());
  expect(seen).toHaveLength(4);
});

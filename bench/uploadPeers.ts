// The service and desktop doubles for the upload benchmark, in a process of their own so that the
// phone's memory figure holds only the phone's side. Prints one JSON line with the origin and an
// approved grant, then serves until stdin closes.
import { startDesktopDouble } from '../test/peers/desktop';
import { answerUploads } from '../test/peers/desktopUploads';
import { startServiceDouble } from '../test/peers/service';

const DEVICE_ID = 'mapp_0123456789abcdef0123456789abcdef';

async function main(): Promise<void> {
  const service = await startServiceDouble();
  const desktop = await startDesktopDouble(service);
  answerUploads(desktop, { keepBytes: false });
  // The double keeps every frame it receives; the benchmark does not need them.
  const trim = setInterval(() => desktop.received.splice(0), 20);
  const grant = service.createGrant({ deviceId: DEVICE_ID, approved: true });
  process.stdout.write(JSON.stringify({ origin: service.origin, deviceId: DEVICE_ID, grantId: grant.grantId, mobileToken: grant.mobileToken }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', async () => {
    clearInterval(trim);
    await desktop.stop();
    await service.stop();
    process.exit(0);
  });
}

void main();

/*
 * Renders the scanner over a fake camera, a fake app-state feed and fake haptics, then checks the
 * screen, the call counts and an in-memory store. Camera events go in as bursts of texts, lens
 * reports and start failures; permission and availability answers are set before rendering and
 * take effect once settled() has run. The last group puts a small host with a started link client
 * and service behind the scanner, so that a scan runs through to the pairing request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { Linking, Modal, Text } from 'react-native';

import { startRelayLink, type RelayLink } from '../../../test/peers/relayLink';
import { emitAppState } from '../../../test/support/appStateFeed';
import { fakeCamera } from '../../../test/support/fakeCamera';
import { InChinese } from '../../../test/support/inLocale';
import { waitFor } from '../../../test/support/waitFor';
import { installAppStorage } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { STORE_KEYS } from '../../frame/storage/storeKeys';
import type { KeyValueStore } from '../../frame/storage/types';
import { useScanTarget } from '../intake/useScanTarget';
import { CAMERA_BUSY_TEXT, CAMERA_FAILED_TEXT, NO_CAMERA_TEXT } from './cameraErrorText';
import { QrScanner } from './QrScanner';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-camera', () => require('../../../test/support/fakeCamera'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../frame/platform/appState', () => require('../../../test/support/appStateFeed'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-haptics', () => require('../../../test/support/fakeHaptics'));

const WRONG = '这不是 Tovi 的配对二维码，请扫电脑上「手机控制」显示的二维码。';
const GRANTED = { granted: true, canAskAgain: true };

const notified = Haptics.notificationAsync as jest.Mock;
const selected = Haptics.selectionAsync as jest.Mock;
/**
 * Counts by the first argument of the mock's calls. The mock is cleared before each test, so the
 * counts start at zero.
 */
const haptics = (kind: string) => notified.mock.calls.filter(([type]) => type === kind).length;

let storage: KeyValueStore;

// The fakes and mocks live as long as the module, so their state is wiped here. The store is new
// for each test as well, or a lens saved by one test would be the starting lens of the next.
beforeEach(() => {
  fakeCamera.reset();
  notified.mockClear();
  selected.mockClear();
  storage = createMemoryStore();
  installAppStorage(storage);
});

/** Lets the permission and availability answers land. */
async function settled(): Promise<void> {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already waiting and those they queue in
    // turn, so a read that leads to a request is finished too. Being inside act, the resulting
    // state is rendered before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Refuses every text unless told otherwise, and returns only once the first answers are in, so
 * tests can look at the camera or the permission panel straight away.
 */
async function openScanner(onText: (text: string) => boolean = () => false) {
  const onClose = jest.fn();
  const view = render(<QrScanner onText={onText} onClose={onClose} />, { wrapper: InChinese });
  await settled();
  return { onClose, view };
}

/**
 * One act spans the whole array, so its texts arrive before React renders again. That is the case
 * the scanner's refs exist for; state alone would still hold the old values.
 */
const burst = (texts: string[]) => act(() => fakeCamera.burst(texts));

describe('scanning', () => {
  beforeEach(() => fakeCamera.setPermission(GRANTED));

  // The host is asked about every sighting, ten times here, while the hint and the haptic come
  // once per new refused text: one for the first "hello", one after the lens switch, one for
  // "other", three in total.
  test('a code that is no pairing link warns once while it stays in view, and once more after a lens switch', async () => {
    const onText = jest.fn(() => false);
    await openScanner(onText);
    // The switch button needs at least two distinct lenses, so they are reported before it is
    // pressed.
    act(() => fakeCamera.reportLenses(['wide', 'ultraWide']));

    burst(Array(10).fill('hello'));
    expect(onText).toHaveBeenCalledTimes(10);
    expect(screen.getAllByText(WRONG)).toHaveLength(1);
    expect(haptics('warning')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: '看不清？换摄像头' }));
    // Switching clears the hint together with the remembered text; that is why the same "hello"
    // counts as new afterwards.
    expect(screen.queryByText(WRONG)).toBeNull();
    burst(Array(3).fill('hello'));
    expect(haptics('warning')).toBe(2);

    // A different wrong code is news again.
    burst(['other']);
    expect(haptics('warning')).toBe(3);
  });

  // The first "good" sets the mark, so the second "good" and the "bad" behind it return before
  // reaching the host. "bad" would otherwise have been refused with a warning and a hint.
  test('after a taken scan no further code is delivered, in the same burst or later', async () => {
    const onText = jest.fn((text: string) => text === 'good');
    await openScanner(onText);

    burst(['good', 'good', 'bad']);
    burst(['good', 'bad']);
    expect(onText.mock.calls).toEqual([['good']]);
    expect(haptics('success')).toBe(1);
    expect(haptics('warning')).toBe(0);
    expect(screen.queryByText(WRONG)).toBeNull();
    // Once the accepted state has rendered, the camera view has no scan handler left; the ref only
    // has to cover the codes that come before that render.
    expect(fakeCamera.view()?.onBarcodeScanned).toBeUndefined();
  });

  test('the camera looks through the back lens for QR codes only', async () => {
    await openScanner();
    expect(fakeCamera.view()).toMatchObject({ facing: 'back', enableTorch: false, barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    expect(screen.getByText('对准电脑上的配对二维码')).toBeTruthy();
  });

  test('the torch is a switch that shows its state and ticks', async () => {
    await openScanner();
    const torch = screen.getByRole('switch', { name: '手电筒' });
    expect(torch.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(torch);
    expect(fakeCamera.view()?.enableTorch).toBe(true);
    expect(screen.getByRole('switch', { name: '手电筒' }).props.accessibilityState).toMatchObject({ checked: true });
    // The tick is a selection haptic, counted apart from the success and warning notifications.
    expect(selected).toHaveBeenCalledTimes(1);
  });

  // The mocked onClose does not close anything, so the scanner is still there for the second
  // event, and the two ways out add up to two calls.
  test('cancel and the system back both ask the host to close', async () => {
    const { onClose, view } = await openScanner();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('lenses', () => {
  beforeEach(() => fakeCamera.setPermission(GRANTED));

  // Blanks and repeats are dropped before counting: "wide", "", "wide" leaves one lens, which is
  // below the two a switch needs.
  test.each([
    ['none', []],
    ['one', ['wide']],
    ['one reported twice with blanks', ['wide', '', 'wide']],
  ])('with %s there is no lens switch', async (_case, lenses) => {
    await openScanner();
    act(() => fakeCamera.reportLenses(lenses));
    expect(screen.queryByRole('button', { name: '看不清？换摄像头' })).toBeNull();
  });

  // With no lens selected the lookup gives -1, so the first press lands on index 0. The next two
  // give 1 and 2, and the fourth wraps: (2 + 1) % 3 = 0, "wide" again.
  test('three lenses cycle, and the last one chosen is the one the next scanner opens with', async () => {
    const { view } = await openScanner();
    act(() => fakeCamera.reportLenses(['wide', 'ultraWide', 'tele']));
    expect(fakeCamera.view()?.selectedLens).toBeUndefined();

    const chosen: (string | undefined)[] = [];
    for (let press = 0; press < 4; press += 1) {
      fireEvent.press(screen.getByRole('button', { name: '看不清？换摄像头' }));
      chosen.push(fakeCamera.view()?.selectedLens);
    }
    expect(chosen).toEqual(['wide', 'ultraWide', 'tele', 'wide']);
    // Each switch writes the store, so no scan has to succeed for the choice to last.
    expect(storage.getItem(STORE_KEYS.qrCamera)).toBe('wide');
    view.unmount();

    // The new scanner takes its lens from the store on its first render, before any lens has been
    // reported.
    await openScanner();
    expect(fakeCamera.view()?.selectedLens).toBe('wide');
  });

  test('a taken scan stores the selected lens; a failing store is no obstacle', async () => {
    storage.setItem(STORE_KEYS.qrCamera, 'tele');
    // Reads still reach the store that holds "tele", and only writes throw. The scanner thus
    // starts with a lens selected, which is what makes a taken scan attempt the write.
    installAppStorage({
      getItem: (key) => storage.getItem(key),
      setItem: () => {
        throw new Error('store full');
      },
      removeItem: () => undefined,
    });
    await openScanner(() => true);
    expect(fakeCamera.view()?.selectedLens).toBe('tele');
    expect(() => burst(['good'])).not.toThrow();
    // The success haptic comes after the write in the handler, so its count shows that the failed
    // write did not cut the handler short.
    expect(haptics('success')).toBe(1);
  });
});

describe('camera permission', () => {
  // The first answer changes the grant from unknown to refused and triggers one request. The
  // refusal that comes back leaves it at refused, so nothing more is asked.
  test('an askable refusal asks once; the return from the dialog only re-reads', async () => {
    await openScanner();
    expect(fakeCamera.requests()).toBe(1);
    expect(screen.getByText('需要相机权限才能扫码。也可以关闭后粘贴配对码。')).toBeTruthy();

    // The dialog pauses the app; dismissing it brings the app back.
    await act(async () => emitAppState('active'));
    await settled();
    expect(fakeCamera.requests()).toBe(1);
    // One read at mount and one on the return to the app; the request count has not moved.
    expect(fakeCamera.reads()).toBe(2);

    fakeCamera.answerRequestsWith(GRANTED);
    // The button asks directly, without the rule that limits automatic requests to a change of the
    // grant, so a second request goes out here.
    fireEvent.press(screen.getByRole('button', { name: '允许使用相机' }));
    await settled();
    expect(fakeCamera.requests()).toBe(2);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });

  test('refused for good, the way goes through the settings, and a grant there shows the camera on return', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    await openScanner();
    // An answer that cannot be asked again never triggers a request, not even the first time.
    expect(fakeCamera.requests()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '去设置里打开' }));
    expect(Linking.openSettings).toHaveBeenCalled();

    // The grant changes while the app is away. The scanner learns of it only by reading again when
    // the app becomes active.
    fakeCamera.setPermission(GRANTED);
    await act(async () => emitAppState('active'));
    await settled();
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(fakeCamera.requests()).toBe(0);
  });

  // There is no wait after rendering, so the permission is still unknown when the screen is
  // checked.
  test('until the platform answers, a spinner shows and only cancel is offered; a late answer is dropped', () => {
    const view = render(<QrScanner onText={() => false} onClose={() => undefined} />, { wrapper: InChinese });
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['取消']);
    // Closed before the answers land: they must not touch the gone scanner, nor ask.
    view.unmount();
    // The fake's answer is the askable refusal that makes a mounted scanner request once. Zero
    // requests therefore shows that the answer was dropped before the asking step.
    return settled().then(() => expect(fakeCamera.requests()).toBe(0));
  });
});

describe('camera failures', () => {
  beforeEach(() => fakeCamera.setPermission(GRANTED));

  // In the first row the text before the marker speaks of use, yet only "camera could not be
  // found" behind it is judged, so the missing-camera text wins.
  test.each([
    ['a camera not found behind the in-use marker', 'Camera 0 is in use by another app: camera could not be found', NO_CAMERA_TEXT],
    ['a busy camera', 'ERROR_CAMERA_IN_USE', CAMERA_BUSY_TEXT],
    ['anything else', 'Preview failed', CAMERA_FAILED_TEXT],
  ])('%s replaces the camera with its text and leaves only cancel', async (_case, message, text) => {
    await openScanner();
    act(() => fakeCamera.mountError(message));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // The torch button goes away together with the camera view, which leaves cancel as the one way
    // on.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['取消']);
  });

  test('the first failure stays', async () => {
    await openScanner();
    // Two failures of one start, the second before the view is gone.
    const report = fakeCamera.view()?.onMountError;
    // Both reports come before a render. The second alone would give the missing-camera text, but
    // the state update sees the first text already set and keeps it.
    act(() => {
      report?.({ message: 'ERROR_CAMERA_IN_USE' });
      report?.({ message: 'No camera available' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent(CAMERA_BUSY_TEXT);
  });

  // Only an answer of false counts as having no camera. A query that fails leaves the camera
  // showing, so the text appears exactly when the view is absent.
  test.each([
    ['says there is none', false, true],
    ['cannot tell', new Error('not on Android'), false],
  ])('an availability query that %s', async (_case, answer, missing) => {
    fakeCamera.setAvailable(answer);
    await openScanner();
    expect(screen.queryByText(NO_CAMERA_TEXT) !== null).toBe(missing);
    expect(screen.queryByTestId('camera-view') === null).toBe(missing);
  });
});

describe('pairing from a scan', () => {
  let link: RelayLink;
  beforeEach(async () => {
    fakeCamera.setPermission(GRANTED);
    link = await startRelayLink();
  });
  afterEach(() => link.stop());

  // Closes the scanner on a taken scan, as the scanner's contract asks of its host, and passes
  // each verdict out so the test can see which texts got this far.
  function Host({ onText }: { onText: (taken: boolean) => void }) {
    const [open, setOpen] = useState(true);
    const handle = useScanTarget(link.client.pair, link.service.origin);
    if (!open) return <Text>closed</Text>;
    return (
      <QrScanner
        onText={(text) => {
          const taken = handle(text);
          onText(taken);
          if (taken) setOpen(false);
          return taken;
        }}
        onClose={() => setOpen(false)}
      />
    );
  }

  // The first text is refused and warns, the first good link is taken, and the last two stop at
  // the scanner's mark. Hence two answers for four texts.
  test('a good code in a burst pairs once, and a later wrong code cannot replace it', async () => {
    const { token } = link.service.issuePairingCode({ approved: true });
    const good = `${link.service.origin}/m/pair#t=${token}`;
    const answers: boolean[] = [];
    render(<Host onText={(taken) => answers.push(taken)} />, { wrapper: InChinese });
    await settled();

    burst(['not a code', good, good, 'not a code']);
    expect(answers).toEqual([false, true]);
    expect(screen.getByText('closed')).toBeTruthy();
    expect(haptics('success')).toBe(1);
    expect(haptics('warning')).toBe(1);

    // The pairing goes on after the burst has returned. Either phase will do, since the client may
    // already be past connecting when it is looked at.
    await waitFor(() => link.client.phase() === 'connecting' || link.client.phase() === 'online', { what: 'the pairing taken' });
    expect(link.service.requestsTo('/api/mobile/pairing/consume')).toHaveLength(1);
  });
});

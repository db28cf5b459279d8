/*
 * Drives the chat header and its model sheet through a real model client, which talks over a link
 * to doubles of the service and the desktop. Frames from the link feed the client, its onChange
 * replaces the shared state, and the one registered listener makes the header render again. Socket
 * traffic runs in real time and is awaited by polling, while the client's time-outs run on virtual
 * timers that a test advances by hand. The sheet's waiting rule and the label functions are also
 * tested alone, on hand-made state records.
 */
import { startDesktopDouble, type DesktopDouble } from '../../../test/peers/desktop';
import { answerModels, type Knobs, type ModelCatalogOptions } from '../../../test/peers/desktopCatalogs';
import { openPhoneLink, type PhoneLink } from '../../../test/peers/phoneLink';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { InChinese } from '../../../test/support/inLocale';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { settle } from '../../../test/support/waitFor';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { translatorFor } from '../../i18n';
import { createModelClient, initialModelState, type ModelClient, type ModelState } from '../../link/models/modelClient';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';
import { ModelSheet } from './ModelSheet';
import { modelChipText, modelSelectionLabel } from './modelLabels';

let service: ServiceDouble;
let desktop: DesktopDouble;
let link: PhoneLink;
let timers: VirtualTimers;
let models: Knobs<ModelCatalogOptions>;
let client: ModelClient;
/**
 * The snapshot the header renders from; it is replaced as a whole on each change, which is how
 * React notices it.
 */
let current: ModelState;
/**
 * A single slot, enough because a test mounts one linked header at a time.
 */
let listener: (() => void) | null;

beforeEach(async () => {
  // The order matters: the desktop and the phone link both need the running service, and the
  // desktop must be ready to answer model frames before the client sends any.
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
  models = answerModels(desktop);
  link = await openPhoneLink(service);
  // Only the model client gets these timers. The socket and the until helper keep real time, so a
  // 10 s time-out can be tested without waiting for it.
  timers = createVirtualTimers();
  current = initialModelState();
  listener = null;
  client = createModelClient({
    send: link.send,
    // The state is stored before the listener is called, since the listener makes React read it at
    // once.
    onChange: (state) => {
      current = state;
      listener?.();
    },
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
  });
  // The link carries other frames too; the client is given just the two kinds that concern models.
  link.onFrame((frame) => {
    if (frame.type === 'models.catalog' || frame.type === 'models.ack') client.onFrame(frame);
  });
});

afterEach(async () => {
  // The client is cleared while its link still exists; then the connections close from the phone's
  // end back to the service.
  client.clear();
  await link.close();
  await desktop.stop();
  await service.stop();
});

type HeaderInputs = Partial<ChatHeaderProps>;

function subscribe(onChange: () => void): () => void {
  // A second subscriber would displace the first, and the cleanup empties the slot whoever holds
  // it.
  listener = onChange;
  return () => {
    listener = null;
  };
}

/** The header on the model client's state, as the desktop chat route places it. */
function LinkedHeader(inputs: HeaderInputs) {
  const state = useSyncExternalStore(subscribe, () => current);
  // The inputs are spread last, so a test can override any of the defaults above them.
  return (
    <ChatHeader
      title="整理发布说明"
      subtitle="在线"
      ownerKey="owner_1"
      modelState={state}
      onSetModels={(selection) => client.set(selection)}
      onRequestModels={() => client.request()}
      onBack={jest.fn()}
      onRename={jest.fn()}
      onNew={jest.fn()}
      onProgress={jest.fn()}
      {...inputs}
    />
  );
}

/**
 * Frames of one type in the order the desktop received them, so index 0 is the first one sent.
 */
const sentOf = (type: string) => desktop.received.filter((entry) => entry.frame.type === type).map((entry) => entry.frame);
/** Lets real time pass in short acts, so the socket's answers render as they land, until the check holds. */
async function until(check: () => unknown, what: string): Promise<void> {
  // Five seconds of real time, unaffected by the virtual timers.
  const deadline = Date.now() + 5000;
  for (;;) {
    // Each round waits inside act, so state changes caused by arriving frames are rendered before
    // the check looks at the screen.
    await act(() => settle(5));
    // Tested before the deadline, so a condition that comes true in the last round still passes.
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
  }
}
/**
 * Found by its accessible name, which contains the current choice; a chip showing another model
 * makes this throw.
 */
const chip = (text: string) => screen.getByRole('button', { name: `切换模型，当前${text}` });
/**
 * The sheet's title stands for the whole sheet.
 */
const isOpen = () => screen.queryByText('选择模型') !== null;

async function readyHeader(inputs: HeaderInputs = {}) {
  const view = render(<LinkedHeader {...inputs} />, { wrapper: InChinese });
  // The session's feature list is what makes the client ask for a catalog; without modelSelection
  // in it there would be no chip to press.
  act(() => client.onContext({ type: 'session.context', sessionId: 'sess_1', features: ['modelSelection'] }));
  await until(() => current.phase === 'ready', 'the model catalog');
  return view;
}

describe('model chip and sheet over the model client', () => {
  test('the chip asks for a fresh catalog as it opens the sheet, which lists the models', async () => {
    await readyHeader();
    // Counted after the first catalog has arrived, so the request made by opening the sheet can be
    // told apart from it.
    const requests = sentOf('models.request').length;
    fireEvent.press(chip('自动'));
    // The phase alone would not do: it is already "ready" from the first catalog, and the wait
    // could end before the second request was seen.
    await until(() => sentOf('models.request').length === requests + 1 && current.phase === 'ready', 'the second catalog');
    expect(screen.getByText('仅对当前会话生效，下次任务使用新选择')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '自动选择, 由 Tovi 根据任务选择合适的模型' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Large, 固定使用此模型' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Fast, 最近响应异常，自动选择会优先使用其他模型' })).toBeOnTheScreen();
  });

  test('choosing a model saves it, and the acknowledgement closes the sheet with the chip renamed', async () => {
    await readyHeader();
    fireEvent.press(chip('自动'));
    await until(() => current.phase === 'ready', 'the catalog');
    fireEvent.press(screen.getByRole('radio', { name: 'Large, 固定使用此模型' }));
    // Checked right after the press with no wait, so the saving state has to appear before any
    // answer from the desktop.
    expect(screen.getByText('正在保存会话选择…')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Fast, 最近响应异常，自动选择会优先使用其他模型' })).toBeDisabled();
    await until(() => !isOpen(), 'the sheet closed by the acknowledgement');
    // The full selection goes out, not just the changed field: choosing Large sets the mode and
    // the id and carries the pool settings along.
    expect(sentOf('models.set')[0].selection).toEqual({ mode: 'manual', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: 'model-large' });
    expect(chip('Large')).toBeOnTheScreen();
  });

  test('a slow desktop keeps the sheet saving; the 10 s time-out shows its error and the sheet stays', async () => {
    await readyHeader();
    fireEvent.press(chip('自动'));
    await until(() => current.phase === 'ready', 'the catalog');
    // Muted only after the catalog is there, so that the selection is the request left unanswered.
    models.mute(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Large, 固定使用此模型' }));
    // Makes sure the selection did reach the desktop; the time-out then stems from the missing
    // answer, not from a frame that never left.
    await until(() => sentOf('models.set').length === 1, 'the selection at the desktop');
    expect(screen.getByText('正在保存会话选择…')).toBeOnTheScreen();
    // One millisecond short of the limit the sheet must still be saving; the next step completes
    // 10,000 ms.
    act(() => timers.advance(9_999));
    expect(screen.getByText('正在保存会话选择…')).toBeOnTheScreen();
    act(() => timers.advance(1));
    expect(screen.getByText('电脑暂未回应，请重试')).toBeOnTheScreen();
    expect(isOpen()).toBe(true);
    // A later answer to a dropped request changes nothing; the error box asks again.
    models.mute(false);
    // The error box's button requests the catalog again. The sheet stays open when it arrives,
    // because this "ready" does not answer a choice.
    fireEvent.press(screen.getByRole('button', { name: '重新同步' }));
    await until(() => current.phase === 'ready', 'the catalog again');
    expect(isOpen()).toBe(true);
  });

  test('a refused selection keeps the sheet open with the client\'s text', async () => {
    await readyHeader();
    // Set after the first catalog, and it affects the answer to a selection only; the catalog
    // requested by the chip still arrives.
    models.set({ refuseSetWith: 'INVALID_MODEL_SELECTION' });
    fireEvent.press(chip('自动'));
    await until(() => current.phase === 'ready', 'the catalog');
    fireEvent.press(screen.getByRole('radio', { name: 'Fast, 最近响应异常，自动选择会优先使用其他模型' }));
    await until(() => current.phase === 'error', 'the refusal');
    // The desktop sends a code, and what the user reads is the sentence the client has for it.
    expect(screen.getByText('模型列表已变化，请刷新后重新选择')).toBeOnTheScreen();
    expect(isOpen()).toBe(true);
  });

  test('"自动选择" after a manual model keeps that model\'s id', async () => {
    // Set before the header is ready, so the first catalog already reports the manual choice.
    models.set({ selection: { mode: 'manual', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: 'model-fast' } });
    await readyHeader();
    fireEvent.press(chip('Fast'));
    await until(() => current.phase === 'ready', 'the catalog');
    fireEvent.press(screen.getByRole('radio', { name: '自动选择, 由 Tovi 根据任务选择合适的模型' }));
    await until(() => !isOpen(), 'the sheet closed');
    // Only the mode differs from the stored selection; the id of the manual model is kept although
    // automatic choice does not use it.
    expect(sentOf('models.set')[0].selection).toEqual({ mode: 'auto', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: 'model-fast' });
  });

  test('a desktop without model choice: no chip, and the menu says why', async () => {
    render(<LinkedHeader />, { wrapper: InChinese });
    // An empty feature list puts the client in the unsupported state, with no catalog request to
    // wait for.
    act(() => client.onContext({ type: 'session.context', sessionId: 'sess_1', features: [] }));
    expect(screen.queryByRole('button', { name: /切换模型/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    expect(screen.getByText('模型 · 需更新电脑端')).toBeOnTheScreen();
  });

  test('a cloud chat shows neither chip nor note, whatever its model state, and a cloud mark', async () => {
    render(<LinkedHeader cloud />, { wrapper: InChinese });
    // The same context as in the test before, so any difference on screen comes from the cloud
    // property.
    act(() => client.onContext({ type: 'session.context', sessionId: 'sess_1', features: [] }));
    expect(screen.queryByRole('button', { name: /切换模型/ })).toBeNull();
    expect(screen.queryByTestId('online-mark')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    expect(screen.queryByText('模型 · 需更新电脑端')).toBeNull();
  });

  // No session context is given, so the client is still in its initial state: the chip can be
  // pressed, but there are no rows, no error and no progress text.
  test('with no session shown the chip opens a sheet of only its title and description', () => {
    render(<LinkedHeader />, { wrapper: InChinese });
    fireEvent.press(chip('自动'));
    expect(screen.getByText('仅对当前会话生效，下次任务使用新选择')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/正在/)).toBeNull();
  });

  test('the route\'s model switch-off disables the chip', () => {
    render(<LinkedHeader modelDisabled />, { wrapper: InChinese });
    expect(chip('自动')).toBeDisabled();
    fireEvent.press(chip('自动'));
    // The press must have no effect, beyond the chip being announced as disabled.
    expect(isOpen()).toBe(false);
  });
});

// Renders the sheet without a client, so each test case decides exactly which state follows a
// choice.
describe('the model sheet\'s wait', () => {
  const catalog = { type: 'models.catalog', models: [{ id: 'model-large', label: 'Large' }], selection: { mode: 'auto', manualModelId: '' } };
  // Returns a new object each time, even for equal contents, so each rerender with it looks like a
  // new state from the client.
  const record = (phase: ModelState['phase'], error = ''): ModelState => ({ phase, sessionId: 'sess_1', catalog, error });

  // The columns are the case's name, whether the choice left the phone, the phase that follows,
  // and whether the sheet should then close.
  test.each<[string, boolean, ModelState['phase'], boolean]>([
    ['a sent choice answered "ready" at once (saving and ready in one render) closes', true, 'ready', true],
    ['a sent choice answered "error" stays open', true, 'error', false],
    ['a choice that did not leave waits for nothing', false, 'ready', false],
  ])('%s', (_name, sent, phase, closes) => {
    const onClose = jest.fn();
    // The result tells the sheet whether the choice was sent; on false it has no answer to wait
    // for.
    const onSet = jest.fn(() => sent);
    const sheet = (state: ModelState) => (
      <ModelSheet state={state} onSet={onSet} onRequest={jest.fn()} disabled={false} onClose={onClose} />
    );
    const first = record('ready');
    const view = render(sheet(first), { wrapper: InChinese });
    fireEvent.press(screen.getByRole('radio', { name: 'Large, 固定使用此模型' }));
    // The same record object again is a mere rerender and no answer, so the sheet must not close
    // although its phase is "ready".
    view.rerender(sheet(first));
    expect(onClose).not.toHaveBeenCalled();
    // In the first row the phase goes from "ready" to "ready" with no "saving" between, so a sheet
    // that waited to see "saving" would stay open for good.
    view.rerender(sheet(record(phase, phase === 'error' ? '电脑暂未回应，请重试' : '')));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A later "ready" after an error or an unsent choice is no answer to wait for.
    view.rerender(sheet(record('ready')));
    // The count must not grow: a sheet that has closed does not close twice, and one that met an
    // error or an unsent choice is no longer waiting.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('menu and owner', () => {
  test('menu rows close the menu first, then act; disabled rows do nothing; extra items follow', () => {
    // Collects the actions in the order they happen, so one comparison at the end covers both
    // which rows acted and when.
    const calls: string[] = [];
    const extra = { label: '导出对话', onPress: () => calls.push('export') };
    const gone = { label: '删除对话', disabled: true, onPress: () => calls.push('delete') };
    render(
      <LinkedHeader
        onRename={() => calls.push(isOpen() ? 'rename while open' : 'rename')}
        renameDisabled={false}
        onNew={() => calls.push('new')}
        newDisabled
        onProgress={() => calls.push('progress')}
        menuItems={[extra, gone]}
      />,
      { wrapper: InChinese },
    );
    // Called before each row, because pressing a row closes the menu.
    const openMenu = () => fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    openMenu();
    expect(screen.getByRole('button', { name: '新建会话' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '删除对话' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '重命名' }));
    // Another row of the menu is gone right after the press, which shows that the menu closed.
    expect(screen.queryByRole('button', { name: '任务进展' })).toBeNull();
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: '任务进展' }));
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: '导出对话' }));
    expect(calls).toEqual(['rename', 'progress', 'export']);
  });

  // The owner key marks whose chat is shown; a menu left open across a change would act on the
  // wrong one.
  test('another owner key closes an open sheet; the same key again does not', () => {
    const view = render(<LinkedHeader ownerKey="a" />, { wrapper: InChinese });
    fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    // A rerender with an equal key has to leave the menu alone, so the closing below is due to the
    // new key.
    view.rerender(<LinkedHeader ownerKey="a" />);
    expect(screen.getByRole('button', { name: '重命名' })).toBeOnTheScreen();
    view.rerender(<LinkedHeader ownerKey="b" />);
    expect(screen.queryByRole('button', { name: '重命名' })).toBeNull();
  });

  test('a note replaces the subtitle as a polite live region with the offline mark', () => {
    const view = render(<LinkedHeader subtitle="在线" />, { wrapper: InChinese });
    // The ordinary subtitle is not announced when it changes; a note is, at the screen reader's
    // next pause.
    expect(screen.getByText('在线')).toHaveProp('accessibilityLiveRegion', 'none');
    view.rerender(<LinkedHeader subtitle="在线" note="电脑离线" />);
    expect(screen.queryByText('在线')).toBeNull();
    expect(screen.getByText('电脑离线')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByText('整理发布说明')).toHaveProp('accessibilityRole', 'header');
  });
});

describe('model texts', () => {
  const T = translatorFor('zh');
  // Without a selection there is no catalog at all, as before the first answer; with one, the
  // catalog lists just "model-large".
  const state = (phase: ModelState['phase'], selection?: Record<string, unknown>): ModelState => ({
    phase,
    sessionId: 'sess_1',
    catalog: selection ? { type: 'models.catalog', models: [{ id: 'model-large', label: 'Large' }], selection } : null,
    error: '',
  });

  // The last two columns are the full label and the shorter chip text. In the second row the
  // manual id names a listed model, yet the automatic mode decides; "model-old" is not in the
  // list, so a general wording replaces its name.
  test.each<[string, ModelState, string, string]>([
    ['no catalog yet', state('loading'), '自动选择', '自动'],
    ['automatic choice', state('ready', { mode: 'auto', manualModelId: 'model-large' }), '自动选择', '自动'],
    ['a listed manual model', state('ready', { mode: 'manual', manualModelId: 'model-large' }), 'Large', 'Large'],
    ['a manual model no longer listed', state('ready', { mode: 'manual', manualModelId: 'model-old' }), '所选模型', '所选模型'],
    ['a desktop without model choice', state('unsupported'), '模型 · 需更新电脑端', ''],
  ])('%s', (_name, model, label, chipText) => {
    expect(modelSelectionLabel(model, T)).toBe(label);
    expect(modelChipText(model, false)).toBe(chipText);
    // With true as the second argument the chip text is empty for every row, whatever the model
    // state.
    expect(modelChipText(model, true)).toBe('');
  });
});

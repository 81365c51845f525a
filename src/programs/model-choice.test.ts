/*
 * Runs `changeModel` on an app from the test kit, with the sheet's answer queued before the call.
 * The table crosses stored models with answers and works out the expected outcome from two values,
 * the model picked and whether it differs from the old one. The last two tests leave the Bluetooth
 * calls real and read the simulator instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectedKit, makeApp } from '../device/test-kit';
import { ModelChoices } from './model-choice';
import { flush } from '../platform/memory';

const LABELS = [
  'RM-1 Basic (4 режима)',
  'RM-1 Velura (6 режимов)',
  'KTV-1 Velura Plus (9 режимов)',
  'KTV-2 Velura 3in1 (12 режимов)',
  'Отмена',
];

async function choose(old: string | undefined, answer: number) {
  const k = await makeApp({ model: old });
  // The stubs resolve at once and do no work, so a case sees which calls were made and nothing of
  // their effects.
  const calls = {
    start: vi.spyOn(k.app.bluetooth, 'startBluetooth').mockResolvedValue(),
    disconnect: vi.spyOn(k.app.bluetooth, 'disconnectAll').mockResolvedValue(),
    upload: vi.spyOn(k.app.uploads, 'updateModel').mockResolvedValue(),
  };
  // Starting away from `Tab1` makes the later tab check prove that `changeModel` moved it, even on
  // a cancel.
  k.app.state.selectedTab = 'Tab2';
  k.p.ui.answers.push(answer);
  const callback = vi.fn();
  await k.app.modelChoice.changeModel(callback);
  return { ...k, calls, callback };
}

const olds = [undefined, '1', '1c', '1p', '2'];
/**
 * Five stored models by six answers give 30 cases. -1 is a dismissed sheet and 4 is "Отмена";
 * neither is an index of `ModelChoices`, so `picked` is undefined for both.
 */
const cases = olds.flatMap((old) => [-1, 0, 1, 2, 3, 4].map((answer) => [old ?? 'none', answer] as const));

describe('changeModel', () => {
  it.each(cases)('from %s, answer %i', async (oldName, answer) => {
    const old = oldName === 'none' ? undefined : oldName;
    const { app, p, calls, callback } = await choose(old, answer);
    const picked = ModelChoices[answer];
    // With nothing stored the old model counts as "2": answer 3 then stores "2" but brings no
    // toast, upload or Bluetooth call.
    const changed = picked !== undefined && picked !== (old ?? '2');

    const sheet = p.ui.shown.find((s) => s.kind === 'actionSheet');
    expect(sheet?.options).toEqual({ header: 'Выберите модель прибора:', buttons: LABELS });
    expect(app.state.selectedTab).toBe('Tab1');
    expect(app.store.get('model')).toBe(picked ?? old ?? false);
    expect(app.models.getModel()).toBe(picked ?? old ?? '2');
    expect(p.ui.toasts()).toEqual(
      changed ? ['Режимы автоматически преобразованы для прибора ' + app.models.getModelName(picked)] : [],
    );
    expect(app.store.get('model_state')).toBe(changed ? 'u' : false);
    expect(calls.upload).toHaveBeenCalledTimes(changed ? 1 : 0);
    expect(calls.start).toHaveBeenCalledTimes(changed && picked === '1c' ? 1 : 0);
    expect(calls.disconnect.mock.calls).toEqual(changed && picked !== '1c' ? [[true]] : []);
    // The callback runs after any of the four models, and never on "Отмена" or dismissal.
    expect(callback).toHaveBeenCalledTimes(picked !== undefined ? 1 : 0);
  });

  it('runs without a callback', async () => {
    const k = await makeApp();
    k.p.ui.answers.push(1);
    await k.app.modelChoice.changeModel();
    expect(k.app.models.getModel()).toBe('1c');
  });

  it('leaving the wireless model disconnects the device, stops the scan and keeps its mark', async () => {
    const k = await connectedKit();
    k.p.ui.answers.push(3);
    await k.app.modelChoice.changeModel();
    // `changeModel` doesn't wait for the disconnection it starts, so the simulator is read after a
    // flush.
    await flush();
    expect(k.p.bleSim.isConnected(k.id)).toBe(false);
    expect(k.p.bleSim.isScanning).toBe(false);
    expect(k.app.state.devicesArr[0].autoConnect).toBe(true);
  });

  it('choosing the wireless model starts the Bluetooth machinery', async () => {
    const k = await makeApp({ model: '2' });
    k.p.bleSim.addDevice('Kavro 1');
    k.p.ui.answers.push(1);
    await k.app.modelChoice.changeModel();
    await flush();
    expect(k.p.bleSim.isScanning).toBe(true);
    expect(k.app.state.isBluetoothEnabled).toBe(true);
  });
});

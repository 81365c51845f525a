// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { testController } from '../app/testing';
import type { AppController } from '../app/controller';
import { program } from '../core/testing';
import PlayProgramScreen from '../device/PlayProgramScreen.vue';
import { AppKey } from '../ui/use-app';
import EditorStepRow from './EditorStepRow.vue';
import ProgramSteps from './ProgramSteps.vue';
import TimeSheet from './TimeSheet.vue';

// A downloaded step may carry a fraction of a minute: every screen shows the minutes the session runs.

const fractional = () => program('1450', { n: 'Дробная', p: [{ m: '2', t: '7.5', p1: '1248' }] });

/** The program as the list, the panel and the editor hold it, and the session loaded with its step. */
async function setup() {
  const { app } = await testController();
  const shown = fractional();
  await app.nav.push('Programs');
  app.state.programsArr = [shown];
  app.state.currentProgramIndex = 0;
  await app.session.playStep();
  app.state.program = shown;
  app.state.currentStep = 0;
  return { app, shown };
}

const render = (app: AppController, component: Component, props: Record<string, unknown> = {}) =>
  mount(component, { props, global: { provide: { [AppKey as symbol]: app } } }).text();

describe('the minutes of a step with a fraction', () => {
  it.each([
    ['a list row', ProgramSteps, (p: ReturnType<typeof fractional>) => ({ steps: p.p }), '7 мин'],
    ['the program screen', PlayProgramScreen, () => ({}), '7 мин'],
    [
      "the editor's minutes button",
      EditorStepRow,
      (p: ReturnType<typeof fractional>) => ({ step: p.p[0], index: 0, count: 1 }),
      '7 мин',
    ],
    ['the time sheet', TimeSheet, () => ({}), 'Время: 7 мин'],
  ] as const)('on %s are the whole minutes the session counts', async (_, component, props, text) => {
    const { app, shown } = await setup();
    expect(app.state.device.minutes).toBe(7);
    expect(render(app, component, props(shown))).toContain(text);
    // Shown, not rewritten: the record keeps what the server sent.
    expect(shown.p[0].t).toBe('7.5');
  });
});

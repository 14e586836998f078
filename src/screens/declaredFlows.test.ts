/*
 * Checks that the pages' actions reach the device only from within a declared flow, and in a fixed
 * order. `devices` wraps the ports in proxies that write down each method call along with whether
 * a flow was running at that moment. The table gives each action its queued answers, the code that
 * starts it and the steps expected. One shared test body starts the action, waits for the flows to
 * end and compares the record.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeBackend,
  FakeCredentials,
  FakeFlows,
  FakeLauncher,
  FakeLog,
  FakeNavigator,
  FakeScanner,
  FakeToasts,
} from '../testing/fakes';
import { AccionsState } from './Accions';
import { IniciState } from './Inici';
import { InfoMatriculaState } from './InfoMatricula';
import { IntroMatriculaState } from './IntroMatricula';
import { LoginFormState } from './LoginForm';
import { MatriculaState } from './Matricula';

/** The fakes of one page, each call to a device recorded with whether a flow was on its way then. */
function devices(...answers: string[]) {
  // The same counter goes to the pages and is read by the proxies; with separate ones, every step
  // would look as if made outside a flow.
  const flows = new FakeFlows();
  const steps: string[] = [];
  const watch = <T extends object>(name: string, port: T): T =>
    new Proxy(port, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key);
        // Plain properties are passed through unrecorded; only method calls count as steps.
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Recorded when the method is called, before it does its work. A post inside a flow
          // gives `backend.postOperation`; outside one the suffix is added and the comparison with
          // the expected steps fails.
          steps.push(`${name}.${String(key)}${flows.running ? '' : ' OUTSIDE A FLOW'}`);
          // Applied to the real object, not the proxy, so a fake's calls to its own methods, such
          // as `readOrFail` within `user`, add no steps.
          return value.apply(target, args);
        };
      },
    });
  const scanner = new FakeScanner();
  // The fake scanner throws when nothing is queued, so the scanning action needs this one result.
  scanner.results.push('KV-0001');
  return {
    steps,
    flows,
    navigator: new FakeNavigator(),
    toasts: new FakeToasts(),
    ports: {
      backend: watch('backend', new FakeBackend().answer(...answers)),
      credentials: watch('credentials', new FakeCredentials('staff1', 'kestova1')),
      position: watch('position', { current: async () => ({ latitude: 39.5, longitude: 2.6 }) }),
      scanner: watch('scanner', scanner),
      launcher: watch('launcher', new FakeLauncher()),
      log: new FakeLog(),
      flows,
    },
  };
}

/**
 * Derived from the helper, so the table's actions follow when a port is added there.
 */
type Page = ReturnType<typeof devices>;

// Each action as the page runs it: a press, or the page's own work when it opens.
describe('every step a page asks of the device is part of a flow it declared', () => {
  // `run` returns void on purpose: the body must look at the flow counter straight after the
  // press, before awaiting anything.
  it.each<{ action: string; answers: string[]; run: (page: Page) => void; steps: string[] }>([
    {
      action: 'Entrar on the first page',
      answers: [],
      run: ({ navigator, ports, toasts }) =>
        void new IniciState(navigator, ports.credentials, ports.flows, toasts)._checkStorage(),
      steps: ['credentials.read'],
    },
    {
      action: 'Entrar on the sign-in page',
      answers: ['{"login":1}'],
      run: ({ navigator, ports, toasts }) => {
        const state = new LoginFormState(navigator, ports, toasts);
        state.setUser('staff1');
        state.setPass('kestova1');
        state.checkLogin();
      },
      steps: ['backend.postOperation', 'credentials.save'],
    },
    {
      action: 'the menu opening',
      answers: [],
      run: ({ navigator, ports, toasts }) => void new AccionsState(navigator, ports, toasts).getLocation(),
      steps: ['position.current'],
    },
    {
      action: 'Escaner',
      answers: ['{"str":0,"matricula":"1234 ABC"}'],
      // The position is asked for once in the whole action, ahead of the scan.
      run: ({ navigator, ports, toasts }) => void new AccionsState(navigator, ports, toasts)._scan(),
      steps: ['position.current', 'scanner.scan', 'credentials.user', 'backend.postOperation'],
    },
    {
      action: 'Enviar on the plate report',
      answers: ['{"str":"0","matricula":"1234 ABC"}'],
      // The user is read before the position is requested, and the post comes last because it
      // carries both.
      run: ({ navigator, ports, toasts }) => {
        const state = new IntroMatriculaState(navigator, ports, toasts);
        state.typePlate('1234 ABC');
        state.introduirMatricula();
      },
      steps: ['credentials.user', 'position.current', 'backend.postOperation'],
    },
    {
      action: 'Buscar on the contract search',
      answers: ['{"resul":"1001"}'],
      run: ({ navigator, ports, toasts }) => {
        const state = new MatriculaState(navigator, ports.backend, ports.flows, toasts);
        state.typePlate('1234 ABC');
        state.checkMatricula();
      },
      steps: ['backend.postOperation'],
    },
    {
      action: 'the contract page opening, then its phone pressed',
      answers: ['{"resul":{"telefon":"600"}}'],
      // The call is chained because the phone number arrives with the contract; pressed earlier,
      // there would be none to open.
      run: ({ ports }) => {
        const state = new InfoMatriculaState('1001', ports.backend, ports.launcher, ports.log, ports.flows);
        void state.sendMatricula().then(() => state.call());
      },
      steps: ['backend.postOperation', 'launcher.open'],
    },
  ])('$action', async ({ answers, run, steps }) => {
    const page = devices(...answers);
    run(page);
    // Declared in the press itself, before any step.
    expect(page.flows.running).toBe(true);
    // Flows end asynchronously, so the steps are compared only once the counter is back to zero.
    await expect.poll(() => page.flows.running).toBe(false);
    // An exact comparison: a missing, extra or reordered step fails as well as one outside a flow.
    expect(page.steps).toEqual(steps);
    // A toast here would mean that the action had ended in a message instead of running through.
    expect(page.toasts.posted).toEqual([]);
  });
});

// Recording stand-ins for the browser's audio and notification facilities.

export type AudioEvent =
  | { node: number; kind: 'type'; value: string }
  | { node: number; kind: 'set' | 'ramp'; param: 'frequency' | 'gain'; value: number; at: number }
  | { node: number; kind: 'start' | 'stop'; at: number };

/**
 * Stands in for the browser's audio context and plays nothing. Calls on its nodes append to one
 * `events` list in call order, tagged with the node's number, and `connect` calls go to
 * `connections`; `tones()` joins the two afterwards. `instances` is static and never emptied here,
 * so contexts from earlier tests stay in it until a test clears it.
 */
export class RecordingAudioContext {
  static instances: RecordingAudioContext[] = [];
  readonly events: AudioEvent[] = [];
  readonly destination = { kind: 'destination' };
  readonly connections: Array<[number, number | 'destination']> = [];
  /**
   * Nothing advances this clock, so scheduled times can be compared exactly: a start 0.5 after now
   * is recorded at 10.5.
   */
  currentTime = 10;
  state: 'running' | 'suspended' = 'running';
  resumes = 0;
  private nodes = 0;

  constructor() {
    RecordingAudioContext.instances.push(this);
  }

  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }

  private param(node: number, param: 'frequency' | 'gain') {
    return {
      setValueAtTime: (value: number, at: number) =>
        this.events.push({ node, kind: 'set', param, value, at }),
      exponentialRampToValueAtTime: (value: number, at: number) =>
        this.events.push({ node, kind: 'ramp', param, value, at }),
    };
  }

  private node(id: number) {
    return {
      id,
      // The destination has no `id`, so a link to it is stored by name; node numbers start at 1.
      connect: (target: { id?: number }) => this.connections.push([id, target.id ?? 'destination']),
    };
  }

  createOscillator() {
    const id = ++this.nodes;
    // Inside the `type` setter `this` is the returned oscillator, not the context, so the list is
    // captured here.
    const events = this.events;
    return {
      ...this.node(id),
      frequency: this.param(id, 'frequency'),
      set type(value: string) {
        events.push({ node: id, kind: 'type', value });
      },
      start: (at: number) => events.push({ node: id, kind: 'start', at }),
      stop: (at: number) => events.push({ node: id, kind: 'stop', at }),
    };
  }

  createGain() {
    const id = ++this.nodes;
    return { ...this.node(id), gain: this.param(id, 'gain') };
  }

  /** Per oscillator: frequency, wave, start, stop and the gain curve that follows it. */
  tones() {
    // Oscillators appear once each, in the order of their first start; one that was never started
    // is left out.
    const oscillators = [...new Set(this.events.filter((e) => e.kind === 'start').map((e) => e.node))];
    return oscillators.map((osc) => {
      const of = (node: number) => this.events.filter((e) => e.node === node);
      // Takes only the oscillator's first link and expects a gain node there. Linked straight to
      // the destination, the tone gets an empty gain curve and a false `toOutput`.
      const gainNode = this.connections.find(([from]) => from === osc)?.[1] as number;
      // The first frequency set is the one reported. An oscillator that was started without a
      // frequency or a stop makes `tones()` throw.
      const freq = of(osc).find((e) => e.kind === 'set') as { value: number };
      return {
        frequency: freq.value,
        type: (of(osc).find((e) => e.kind === 'type') as { value: string } | undefined)?.value,
        start: (of(osc).find((e) => e.kind === 'start') as { at: number }).at,
        stop: (of(osc).find((e) => e.kind === 'stop') as { at: number }).at,
        gain: of(gainNode).map((e) => {
          const { kind, value, at } = e as { kind: string; value: number; at: number };
          return [kind, value, at] as const;
        }),
        toOutput: this.connections.some(([from, to]) => from === gainNode && to === 'destination'),
      };
    });
  }
}

export class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  /**
   * Answers with `permission` as it stands at the call, so a test chooses the user's reply by
   * setting that field first.
   */
  static requestPermission = async (): Promise<NotificationPermission> => FakeNotification.permission;
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { timestamp?: number },
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

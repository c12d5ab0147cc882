// The notification sounds, drawn with Web Audio on one shared context.
import { DEFAULT_SOUND_ID, type NotificationSoundId } from './types';

export { DEFAULT_SOUND_ID };

export interface Tone {
  /** Hz */
  frequency: number;
  /** s after the sound is played */
  start: number;
  /** s */
  duration: number;
  type?: OscillatorType;
  /**
   * Peak of the envelope, DEFAULT_PEAK when missing. It must be above zero, since an exponential
   * ramp cannot reach zero.
   */
  gain?: number;
}

export const NOTIFICATION_SOUNDS: ReadonlyArray<{ id: NotificationSoundId; label: string }> = [
  { id: 'chime', label: 'Chime' },
  { id: 'ping', label: 'Ping' },
  { id: 'marimba', label: 'Marimba' },
  { id: 'pulse', label: 'Pulse' },
  { id: 'bell', label: 'Bell' },
];

/**
 * The keys serve as the runtime list of valid ids for isSoundId, and the Record type demands an
 * entry for each id. Tones may overlap: the second chime tone starts at 0.11 while the first lasts
 * until 0.42.
 */
export const soundPlayers: Readonly<Record<NotificationSoundId, readonly Tone[]>> = {
  chime: [
    { frequency: 587.33, start: 0, duration: 0.42, type: 'sine', gain: 0.16 },
    { frequency: 880, start: 0.11, duration: 0.5, type: 'sine', gain: 0.16 },
  ],
  ping: [{ frequency: 1046.5, start: 0, duration: 0.32, type: 'sine', gain: 0.2 }],
  marimba: [
    { frequency: 523.25, start: 0, duration: 0.18, type: 'triangle', gain: 0.18 },
    { frequency: 659.25, start: 0.1, duration: 0.18, type: 'triangle', gain: 0.18 },
    { frequency: 783.99, start: 0.2, duration: 0.28, type: 'triangle', gain: 0.18 },
  ],
  pulse: [
    { frequency: 740, start: 0, duration: 0.1, type: 'square', gain: 0.08 },
    { frequency: 740, start: 0.16, duration: 0.12, type: 'square', gain: 0.08 },
  ],
  bell: [
    { frequency: 880, start: 0, duration: 0.75, type: 'sine', gain: 0.16 },
    { frequency: 1320, start: 0, duration: 0.6, type: 'sine', gain: 0.07 },
  ],
};

/**
 * Stands for silence, because exponential ramps can neither start from nor end at zero.
 */
const FLOOR_GAIN = 0.0001;
/**
 * A tone has to last longer than this, or its fall would end before its peak; the shortest in the
 * table lasts 0.1.
 */
const ATTACK_S = 0.012;
/**
 * Keeps the oscillator running past the end of the fall, so it is cut off at the floor gain and
 * not while audible.
 */
const RELEASE_TAIL_S = 0.03;
const DEFAULT_PEAK = 0.18;

/**
 * The own-property check rejects inherited names such as "toString", which a plain lookup would
 * find.
 */
export function isSoundId(id: unknown): id is NotificationSoundId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(soundPlayers, id);
}

type AudioContextClass = typeof AudioContext;
let sharedContext: AudioContext | null = null;

export function getAudioContext(): AudioContext | null {
  try {
    if (typeof window === 'undefined') return null;
    const w = window as typeof window & { webkitAudioContext?: AudioContextClass };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return null;
    // Assigned only when construction succeeds, so after a failure the next call tries again.
    sharedContext ??= new Ctor();
    // The resume is not awaited, so the surrounding try cannot catch its rejection; it needs its
    // own handler.
    if (sharedContext.state === 'suspended') sharedContext.resume().catch(() => {});
    return sharedContext;
  } catch {
    return null;
  }
}

/** Schedules one tone: a short exponential attack to the peak, then an exponential fall. */
export function playTone(context: AudioContext, tone: Tone): void {
  const t0 = context.currentTime + tone.start;
  const end = t0 + tone.duration;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = tone.type ?? 'sine';
  oscillator.frequency.setValueAtTime(tone.frequency, t0);
  // Anchors the envelope: the ramp that follows starts from the previous event's value and time.
  gain.gain.setValueAtTime(FLOOR_GAIN, t0);
  gain.gain.exponentialRampToValueAtTime(tone.gain ?? DEFAULT_PEAK, t0 + ATTACK_S);
  gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, end);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(t0);
  oscillator.stop(end + RELEASE_TAIL_S);
}

export function playNotificationSound(id?: string | null): void {
  const context = getAudioContext();
  if (!context) return;
  const tones = soundPlayers[isSoundId(id) ? id : DEFAULT_SOUND_ID];
  try {
    for (const tone of tones) playTone(context, tone);
  } catch {
    // a sound is a courtesy; a broken audio stack must not break the notice
  }
}

import { Capacitor } from '@capacitor/core';
import { VoiceRecorder } from 'capacitor-voice-recorder';
import { PlatformException } from '../../../core/exception';
import { localFileFromBlob, type LocalFile } from '../local_file/local_file';
import { uniqueObjectName } from '../storage/object_names';

/** How voice notes are recorded. Adapters apply what their platform lets them choose. */
export const voiceNoteSettings = Object.freeze({
  encoder: 'aac-lc',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
});

/**
 * The platform's audio recorder, one per recorder view. Failures are
 * PlatformExceptions; a refused microphone is `hasPermission()` answering
 * false, not a failure.
 */
export interface AudioRecorderPort {
  /** Whether the microphone may be used, asking the user where the platform asks. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  isRecording(): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and hands back the recorded file; null when nothing was recorded. */
  stop(): Promise<LocalFile | null>;
  /** Ends a recording still running and drops it. */
  dispose(): Promise<void>;
}

/** A new, unique file name for a recording with the extension `ext`. */
export function recordingFileName(ext: string): string {
  const name = uniqueObjectName('recordings', `voice_note.${ext}`);
  return name.slice(name.lastIndexOf('/') + 1);
}

export function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/mp4' || type === 'audio/x-m4a' || type === 'audio/m4a') return 'm4a';
  if (type === 'audio/aac') return 'aac';
  if (type === 'audio/webm') return 'webm';
  if (type === 'audio/ogg') return 'ogg';
  if (type === 'audio/mpeg') return 'mp3';
  return 'audio';
}

const wrap = (error: unknown) => PlatformException.from(error, 'recorder-failed');

async function guarded<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw wrap(error);
  }
}

/** Inside the Android and iOS shells: the native voice-recorder plugin (AAC in an m4a or aac file). */
class ShellRecorder implements AudioRecorderPort {
  hasPermission(): Promise<boolean> {
    return guarded(async () => {
      if ((await VoiceRecorder.hasAudioRecordingPermission()).value) return true;
      return (await VoiceRecorder.requestAudioRecordingPermission()).value;
    });
  }
  start(): Promise<void> {
    return guarded(async () => {
      await VoiceRecorder.startRecording();
    });
  }
  isRecording(): Promise<boolean> {
    return guarded(async () => (await VoiceRecorder.getCurrentStatus()).status === 'RECORDING');
  }
  pause(): Promise<void> {
    return guarded(async () => {
      await VoiceRecorder.pauseRecording();
    });
  }
  resume(): Promise<void> {
    return guarded(async () => {
      await VoiceRecorder.resumeRecording();
    });
  }
  stop(): Promise<LocalFile | null> {
    return guarded(async () => {
      const { value } = await VoiceRecorder.stopRecording();
      if (!value.recordDataBase64) return null;
      const bytes = Uint8Array.from(atob(value.recordDataBase64), (c) => c.charCodeAt(0));
      const type = value.mimeType || 'audio/aac';
      return localFileFromBlob(new Blob([bytes], { type }), recordingFileName(extensionOf(type)));
    });
  }
  async dispose(): Promise<void> {
    try {
      if ((await VoiceRecorder.getCurrentStatus()).status !== 'NONE') await VoiceRecorder.stopRecording();
    } catch {
      // nothing was recording
    }
  }
}

/** Types tried in order; the first the browser records is used (AAC where it can). */
const browserTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** In the browser: MediaRecorder on the default microphone. */
export class BrowserRecorder implements AudioRecorderPort {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new PlatformException('recorder-unsupported', 'This browser cannot record audio.');
    }
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { sampleRate: voiceNoteSettings.sampleRate, channelCount: voiceNoteSettings.channels },
      });
      return true;
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return false;
      throw wrap(error);
    }
  }

  async start(): Promise<void> {
    if (!(await this.hasPermission())) throw new PlatformException('permission-denied', 'Microphone access was refused.');
    const mimeType = browserTypes.find((t) => MediaRecorder.isTypeSupported(t));
    this.chunks = [];
    try {
      const recorder = new MediaRecorder(this.stream!, { mimeType, audioBitsPerSecond: voiceNoteSettings.bitRate });
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      recorder.start();
      this.recorder = recorder;
    } catch (error) {
      this.release();
      throw wrap(error);
    }
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording';
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async stop(): Promise<LocalFile | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return null;
    }
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    const type = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
    const blob = new Blob(this.chunks, { type });
    this.release();
    if (blob.size === 0) return null;
    return localFileFromBlob(blob, recordingFileName(extensionOf(type)));
  }

  async dispose(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  private release(): void {
    this.recorder = null;
    this.chunks = [];
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

let factory: () => AudioRecorderPort = () => (Capacitor.isNativePlatform() ? new ShellRecorder() : new BrowserRecorder());

/** A recorder of this platform, for one recorder view. */
export function createAudioRecorder(): AudioRecorderPort {
  return factory();
}

/** Replaces the recorders handed out (tests); null restores the platform's. */
export function setAudioRecorderFactoryForTesting(make: (() => AudioRecorderPort) | null): void {
  factory = make ?? (() => (Capacitor.isNativePlatform() ? new ShellRecorder() : new BrowserRecorder()));
}

// Chromium's launch options for the journeys, kept in one place.
import * as path from 'node:path';
import { appPort, backendPort, pagesPort } from '../scripts/ports.mjs';

/** Quiet, offline-friendly Chromium: no GPU, no QUIC, no background traffic. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a port base may put a server on a port Chromium refuses by default (6000 is X11's)
  `--explicitly-allowed-ports=${[appPort, pagesPort, backendPort].join(',')}`,
];

/** The spoken recording the fake microphone plays. */
export const microphoneFixture = path.resolve(import.meta.dirname, 'fixtures/sold-three-light-bulbs.wav');

/** Options for `test.use`: a granted microphone that plays the fixture. */
export function fakeMicrophone(extraFlags: string[] = []) {
  return {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        ...chromiumFlags,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${microphoneFixture}`,
        ...extraFlags,
      ],
    },
    permissions: ['microphone'],
  };
}

/*
 * Reads the command line, starts the players one after another and leaves them running until a
 * signal arrives. The signal handler and the start loop share `players` and `stopping`: the first
 * signal stops the listed players and ends the loop.
 */
import { PLAYER_USAGE, readPlayerCommand } from './options';
import type { PlayerHandle } from './player';
import { startPlayer } from './player';

// `npm run player`: starts simulated players against a running service and
// stops them (each saying goodbye) on Ctrl-C or a termination signal.

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Checked before parsing, which would refuse --help as an unknown option.
  if (args.includes('--help') || args.includes('-h')) {
    console.log(PLAYER_USAGE);
    return;
  }
  const command = readPlayerCommand(args);
  const players: PlayerHandle[] = [];
  let stopping = false;
  const stopAll = () => {
    // A second signal does not wait for the goodbyes.
    if (stopping) process.exit(1);
    stopping = true;
    void Promise.all(players.map((player) => player.stop())).then(() => process.exit(0));
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);

  console.log(`Players for ${command.service}, checking in every ${command.intervalMs} ms`);
  // Indexes start at 1, so with port 9400 the third player gets 9402.
  for (let index = 1; index <= command.count && !stopping; index += 1) {
    players.push(
      await startPlayer({
        service: command.service,
        index,
        intervalMs: command.intervalMs,
        statusPort: command.statusPort === null ? 0 : command.statusPort + index - 1,
        qrDir: command.qrDir,
        downloadMs: command.downloadMs,
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

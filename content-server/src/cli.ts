// Command line for the admin interface of a running content server (`npm start` turns it on).
// Usage: npx tsx content-server/src/cli.ts help

import { parseArgs } from 'node:util';
import { AdminClient, type Fault, type UploadKind, type UploadOrders } from './admin-client';
import { DefaultAdminPort, PortSettings, port, readEnvFile, settingReader } from './env';

/**
 * Printed by help and after every UsageError. It is plain text, so a command or option changed in
 * main has to be changed here too.
 */
const Usage = `Usage: npx tsx content-server/src/cli.ts <command> [arguments] [--admin URL]

  outbox [phone]                  the SMS codes sent, or the newest code sent to one phone
  orders                          the upload orders still to be given
  orders <entries|favourites> <count> [--force-logout] [--clear-cache 1|2]
                                  answer the next <count> own-program (entries) or favourite and
                                  link (favourites) uploads with these orders; count 0 cancels
  faults                          the faults still to be met
  fault <path> <count> [--delay MS] [--status CODE [--body JSON|TEXT]] [--drop] [--hang]
                                  the next <count> requests whose path starts with <path> meet it
  fault clear                     remove every fault
  version <android> <ios>         publish the newest application versions (entry 1389)
  clock [seconds]                 show the server time, or move it forward
  entry <id>                      show an entry with every member
  entries <form>                  list a form's entries, deleted ones included (1 atlas, 2 programs,
                                  3 favourites and links, 4 version)
  delete <id>                     delete an entry (it stays as a deletion mark)
  reset                           back to the seed: users, codes, orders and faults are cleared

The admin URL is http://127.0.0.1:<CONTENT_SERVER_ADMIN_PORT or ${DefaultAdminPort}> unless --admin is given.
The admin token is CONTENT_SERVER_ADMIN_TOKEN, from the environment or .env.local (npm start writes it).`;

/**
 * The environment wins over the file. With || instead of ??, a variable that is set but empty
 * counts as unset and the file is asked next.
 */
function setting(name: string): string | undefined {
  return process.env[name] || readEnvFile()[name] || undefined;
}

/**
 * One trailing slash is dropped because AdminClient appends paths that begin with a slash, and
 * would otherwise ask for "//outbox". A given URL skips the port settings altogether.
 */
function adminUrl(given: string | undefined): string {
  if (given) return given.replace(/\/$/, '');
  const value = settingReader(process.env, readEnvFile())(PortSettings.admin);
  return `http://127.0.0.1:${port(value, DefaultAdminPort, PortSettings.admin)}`;
}

/**
 * Stops before any request is made, with a message that tells how to get a token, instead of
 * letting the server answer 401.
 */
function adminToken(): string {
  const token = setting('CONTENT_SERVER_ADMIN_TOKEN');
  if (!token)
    throw new UsageError('CONTENT_SERVER_ADMIN_TOKEN is not set; `npm start` writes it into .env.local');
  return token;
}

/**
 * Tests the digits because Number alone is too lenient: it reads "1e3" as 1000 and a blank as 0.
 * Ranges are left to the server, so --status 700 passes here and is refused by parseFault.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) throw new UsageError(`${what} must be a whole number`);
  return Number(text);
}

/**
 * Marks mistakes in the command line itself. The handler at the end prints the usage after these
 * and only the message after other errors.
 */
class UsageError extends Error {}

function print(value: unknown): void {
  console.log(typeof value === 'string' ? value : JSON.stringify(value, null, 2));
}

/**
 * Runs one command and prints its result. parseArgs is strict by default, so an unknown option
 * throws before anything is sent; commands that change orders or faults then print the server's
 * list as it stands afterwards.
 */
async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      admin: { type: 'string' },
      'force-logout': { type: 'boolean' },
      'clear-cache': { type: 'string' },
      delay: { type: 'string' },
      status: { type: 'string' },
      body: { type: 'string' },
      drop: { type: 'boolean' },
      hang: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...args] = positionals;
  // Help is answered before the URL and token are read, so it works on a machine where neither is
  // set up.
  if (!command || command === 'help' || values.help) return print(Usage);
  const admin = new AdminClient(adminUrl(values.admin), adminToken());

  switch (command) {
    case 'outbox': {
      if (args[0]) return print((await admin.lastCode(args[0])) ?? 'no code was sent to that phone');
      const items = await admin.outbox();
      return print(
        items.length
          ? items.map((item) => `${item.at}  ${item.phone}  ${item.code}`).join('\n')
          : 'no SMS sent',
      );
    }
    case 'orders': {
      if (args.length === 0) return print(await admin.orders());
      // The cast proves nothing yet; the check that follows makes it true.
      const kind = args[0] as UploadKind;
      if (kind !== 'entries' && kind !== 'favourites')
        throw new UsageError('the kind is "entries" or "favourites"');
      const orders: UploadOrders = {};
      // An absent flag leaves its member out, since the server accepts force_logout only as 1.
      // "orders entries 0" therefore sends empty orders and cancels.
      if (values['force-logout']) orders.force_logout = 1;
      if (values['clear-cache'] !== undefined) {
        if (values['clear-cache'] !== '1' && values['clear-cache'] !== '2')
          throw new UsageError('--clear-cache is 1 or 2');
        orders.clear_cache = Number(values['clear-cache']) as 1 | 2;
      }
      await admin.setOrders(kind, wholeNumber(args[1], 'count'), orders);
      return print(await admin.orders());
    }
    case 'faults':
      return print(await admin.faults());
    case 'fault': {
      // The word "clear" cannot hide a real path, because the server takes only paths that start
      // with "/".
      if (args[0] === 'clear') {
        await admin.clearFaults();
        return print('no faults');
      }
      const [path, count] = args;
      if (!path) throw new UsageError('fault needs a path');
      // Only given options become members: "fault /x 2 --status 503 --body busy" sends {status:
      // 503, body: "busy"} with count 2. Whether they make a usable fault is decided by parseFault
      // on the server.
      const fault: Fault = {};
      if (values.delay !== undefined) fault.delayMs = wholeNumber(values.delay, '--delay');
      if (values.status !== undefined) fault.status = wholeNumber(values.status, '--status');
      if (values.body !== undefined) fault.body = parseBody(values.body);
      if (values.drop) fault.drop = true;
      if (values.hang) fault.hang = true;
      await admin.injectFault(path, wholeNumber(count, 'count'), fault);
      return print(await admin.faults());
    }
    case 'version': {
      const [android, ios] = args;
      if (!android || !ios) throw new UsageError('version needs the Android and the iOS version');
      await admin.publishVersion(android, ios);
      // Reads the entry back, so what is printed is what the server now holds and not an echo of
      // the arguments.
      return print(await admin.getEntry('1389'));
    }
    case 'clock':
      return print(
        args[0] === undefined ? await admin.now() : await admin.advanceClock(wholeNumber(args[0], 'seconds')),
      );
    case 'entry':
      return print((await admin.getEntry(args[0] ?? '')) ?? 'no such entry');
    case 'entries':
      return print(await admin.listEntries(args[0] ?? ''));
    case 'delete':
      return print(await admin.deleteEntry(args[0] ?? ''));
    case 'reset':
      await admin.reset();
      return print('back to the seed');
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}

/**
 * Tries JSON first and falls back to the raw text: {"a":1} becomes an object, busy stays a text,
 * and 503 becomes a number. To send digits as a text, the quotes must reach the program: "503".
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// The first two arguments are the Node binary and the script, so they are cut off. Every failure
// in main ends up here; fetch rejects with a TypeError when no connection is made, while a refusal
// by the server is a plain Error from AdminClient.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) console.error(`${error.message}\n\n${Usage}`);
  else if (error instanceof TypeError && /fetch failed/.test(error.message)) {
    console.error(
      'The admin interface does not answer: is the content server running with its admin port (npm start)?',
    );
  } else console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of calling process.exit lets Node finish writing the output before it
  // ends.
  process.exitCode = 1;
});

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface OpsOutput {
  out(line: string): void;
  err(line: string): void;
}

export interface OpsCommand {
  name: string;
  /** One line for the usage text. */
  summary: string;
  run(args: string[], output: OpsOutput): number | Promise<number>;
}

const commands: OpsCommand[] = [
  {
    name: 'help',
    summary: '显示本说明',
    run: (_args, output) => {
      output.out(usage());
      return 0;
    },
  },
];

function usage(): string {
  const width = Math.max(...commands.map((c) => c.name.length));
  return [
    '用法：npm run ops -- <命令> [参数]',
    '',
    '命令：',
    ...commands.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
  ].join('\n');
}

/** Runs one operator command; the result is the process exit code (2: no such command). */
export async function runOps(argv: string[], output: OpsOutput): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    output.err(name === undefined ? usage() : `未知命令：${name}\n\n${usage()}`);
    return 2;
  }
  return command.run(args, output);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runOps(process.argv.slice(2), { out: (l) => console.log(l), err: (l) => console.error(l) }).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}

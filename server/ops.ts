import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './database/open';
import { databaseFromEnv } from './main';
import { createIdentityRepository } from './repositories/identity';
import { PHONE_PATTERN } from './schemas';

export interface OpsOutput {
  out(line: string): void;
  err(line: string): void;
}

export interface OpsCommand {
  name: string;
  /** One line for the usage text. */
  summary: string;
  run(args: string[], output: OpsOutput, env: NodeJS.ProcessEnv): number | Promise<number>;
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
  {
    name: 'verify',
    summary: '<手机号>  员工已在门店核验顾客的身份证和驾驶证：两项都标为已认证',
    // The database OVRA_DB names; SQLite's WAL lets this run beside the server.
    run: async (args, output, env) => {
      const [phone] = args;
      if (args.length !== 1 || !new RegExp(PHONE_PATTERN).test(phone!)) {
        output.err('用法：npm run ops -- verify <手机号>');
        return 2;
      }
      const db = await openDatabase(databaseFromEnv(env.OVRA_DB));
      try {
        if (!(await createIdentityRepository(db).markVerified(phone!))) {
          output.err(`没有手机号为 ${phone} 的顾客`);
          return 1;
        }
        output.out(`已认证：${phone}（身份证、驾驶证）`);
        return 0;
      } finally {
        await db.destroy();
      }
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
export async function runOps(argv: string[], output: OpsOutput, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    output.err(name === undefined ? usage() : `未知命令：${name}\n\n${usage()}`);
    return 2;
  }
  return command.run(args, output, env);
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

// `npm run demo`: the web app signed in over the canned world, on
// 127.0.0.1 (port DEMO_PORT, default 8090, or a free one when taken).
import { startDemo } from './demo';
import { DEMO_ADMIN, DEMO_PASSWORD, DEMO_RUNNER } from './demoWorld';

async function main(): Promise<void> {
  console.log('Preparando a exportacao web (a primeira vez leva cerca de um minuto)...');
  const demo = await startDemo({ port: Number(process.env.DEMO_PORT ?? 8090) });
  console.log(
    [
      '',
      'Zonvia demo: dados de exemplo, sem backend real (gravacoes ficam na memoria ate parar).',
      `  Abra ${demo.signInUrl('runner')}  (entra como a corredora ${DEMO_RUNNER.email})`,
      `  Console de administracao: ${demo.signInUrl('admin')}  (${DEMO_ADMIN.email})`,
      `  Ou entre pela tela de login em ${demo.origin}/ com a senha ${DEMO_PASSWORD}.`,
      '  Ctrl+C para parar.',
      '',
    ].join('\n'),
  );
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

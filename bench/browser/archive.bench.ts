/*
 * Times the app's archive extraction in the browser for the same four generated books packed as a
 * plain zip, an encrypted zip and an encrypted 7z. The archives are built in the test process,
 * served to the harness page through intercepted routes, and unpacked one kind after another, with
 * one record written per kind.
 */
import { expect, test } from '@playwright/test';
import { make7z, makeZip } from '../../tests/support/archive_fixtures.ts';
import { record, stats } from '../record.ts';

/** Text that compresses about as well as a novel: common characters in a fixed pseudo-random order. */
function novel(chars: number, seed: number): string {
  const common =
    '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坐集编宝谈府拉黑且随格尽剑讲布杀微怕母调局根曾准团段终乐切级克精哪官示冷域读';
  let state = seed;
  let text = '';
  for (let i = 0; i < chars; i++) {
    // Math.imul keeps the low 32 bits exact; a plain product could pass 2^53 and be rounded.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The index comes from the high 16 bits because the low bits of such a generator repeat in
    // short cycles.
    text += i % 80 === 79 ? '\n' : common[(state >>> 16) % common.length];
  }
  return text;
}

test('extracting a 20 MB archive in the archive worker', async ({ page }) => {
  const books = Array.from({ length: 4 }, (_, i) => ({
    name: `第${i + 1}卷.txt`,
    data: novel(3_000_000, i + 1),
  }));
  const archives: [string, string, Uint8Array][] = [
    ['zip', 'books.zip', await makeZip(books)],
    ['zip_aes', 'books.zip', await makeZip(books, { password: 'pw' })],
    ['7z', 'books.7z', await make7z(books, { password: 'pw', fast: true })],
  ];
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  for (const [kind, fileName, bytes] of archives) {
    // The pattern must match the whole URL, so bench-zip does not also catch bench-zip_aes.
    await page.route(`**/bench-${kind}`, (route) => route.fulfill({ body: Buffer.from(bytes) }));
    const times: number[] = [];
    for (let run = 0; run < 4; run++) {
      // Only the time and a count cross back from the page, not the result itself.
      const result = await page.evaluate(
        ([url, name]) =>
          window.harness.archive.unArchive(url, name, ['pw']).then((r) => ({ ms: r.ms, n: r.left.length })),
        [`/bench-${kind}`, fileName] as const,
      );
      expect(result.n).toBe(4);
      // Run 0 is checked but not timed, which leaves three samples.
      if (run > 0) times.push(result.ms);
    }
    // Each book has 37,500 newlines and 2,962,500 three-byte characters, 8,925,000 bytes, so four
    // come to 34 MB.
    const unpacked = books.reduce((sum, b) => sum + new TextEncoder().encode(b.data).length, 0);
    const { median, p95 } = stats(times);
    record(`browser.un_archive_${kind}`, {
      archive_mb: Math.round((bytes.length / 1048576) * 10) / 10,
      unpacked_mb: Math.round((unpacked / 1048576) * 10) / 10,
      median_ms: median,
      p95_ms: p95,
    });
  }
});

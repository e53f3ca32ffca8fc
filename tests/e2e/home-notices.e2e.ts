import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { test, expect, login, topPage, API } from './fixtures';
import { seedAccounts } from '../../server/data/accounts';
import { seedSchedule } from '../../server/data/schedule';
import { seedNotices } from '../../server/data/notices';

const PASSWORD = 'demo1234';

/** The top screen once it is the given layout. */
async function screen(page: Page, layout: string) {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-layout', layout);
  return top;
}

/** A layout was asked for: it is the top screen of the container now. */
async function expectOpened(page: Page, layout: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-layout', layout);
}

/** Opens a news item of the home list by its heading, checks that the item shows the same date, and returns its screen. */
async function openNews(page: Page, titleShort: string) {
  const row = topPage(page).locator('.kv-news .kv-plain-row').filter({ hasText: titleShort });
  const head = await row.locator('.kv-row-head').first().innerText();
  await row.click();
  const news = await screen(page, 'publicInfo');
  await expect(news.locator('.kv-title')).toHaveText('新着情報');
  await expect(news.locator('.kv-news-date')).toHaveText(head.split(':')[0]);
  await expect(news.locator('.kv-news-title')).toContainText(titleShort);
  return news;
}

test.describe('news items and "開く"', () => {
  // heading in the home list -> the layout "開く" asks for
  const screens: [string, string][] = [
    ['今週のHOMEスタディメールを配信しました', 'haishinMailInfo'],
    ['今月のご請求額が確定しました', 'fee'],
    ['保護者アンケートご協力のお願い', 'hogoshaEnquete'],
    ['定期テスト対策授業のご案内', 'shikenKekka'],
    ['到達度テストの結果を公開しました', 'totatsudoList'],
    ['夏期講習のお申込み受付を開始しました', 'moshikomiMenu'],
    ['志望校を登録しましょう', 'shiboko'],
  ];
  for (const [title, layout] of screens) {
    test(`"${title}" opens ${layout}`, async ({ page, demo }) => {
      await login(page, 'A1024', PASSWORD);
      const news = await openNews(page, title);
      await news.locator('.kv-news-open').click();
      await expectOpened(page, layout);
      expect((await demo.operations()).map((o) => o.method)).toContain('PublicInfoController');
    });
  }

  test('the mail list opens over the news item, and back returns to it', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const news = await openNews(page, '今週のHOMEスタディメールを配信しました');
    await news.locator('.kv-news-open').click();
    const list = await screen(page, 'haishinMailInfo');
    await list.locator('.kv-back').click();
    await screen(page, 'publicInfo');
  });

  test('the push settings item makes its screen the main screen', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const news = await openNews(page, 'プッシュ通知の設定をお願いします');
    await news.locator('.kv-news-open').click();
    await expectOpened(page, 'push');
    // when the screen exists, it replaces the whole stack
    if ((await page.locator('.kv-stack-page[data-layout="push"]').count()) > 0) {
      await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    }
  });

  for (const [title, path] of [
    ['アプリのバージョンアップをお願いします', '/web/store/ios'],
    ['お友達紹介キャンペーン実施中！', '/web/campaign/shokai'],
  ] as const) {
    test(`"${title}" opens its address in the browser`, async ({ page, context }) => {
      await login(page, 'A1024', PASSWORD);
      const news = await openNews(page, title);
      const popup = context.waitForEvent('page');
      await news.locator('.kv-news-open').click();
      expect(new URL((await popup).url()).pathname).toBe(path);
      await expect(topPage(page)).toHaveAttribute('data-layout', 'publicInfo');
    });
  }

  test("the item's own markup takes effect, with its line breaks", async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const news = await openNews(page, '夏期講習のお申込み受付を開始しました');
    await expect(news.locator('.kv-news-title b')).toHaveText('夏期講習');
    await expect(news.locator('.kv-news-title br')).toHaveCount(2);
  });

  test('an item of another kind without an address shows its date and title and no button', async ({ page }) => {
    await login(page, 'A1024', PASSWORD);
    const news = await openNews(page, '休校日のお知らせ（お盆期間）');
    // the days of the week are those of the summer the notice was posted in
    await expect(news.locator('.kv-news-title')).toContainText(/8月13日（[日月火水木金土]）～8月16日（[日月火水木金土]）は全教室休校となります。/);
    await expect(news.locator('.kv-news-open')).toHaveCount(0);
  });

  test('the bill item shows no button in restricted mode', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    const news = await openNews(page, '今月のご請求額が確定しました');
    await expect(news.locator('.kv-news-open')).toHaveCount(0);
  });

  test('a failed read leaves the item empty', async ({ page, demo }) => {
    await demo.fault('/kv/v1/publicInfos', '500');
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-news .kv-plain-row').first().click();
    const news = await screen(page, 'publicInfo');
    await expect(news.locator('.kv-title')).toHaveText('新着情報');
    await expect(news.locator('.kv-news-item')).toHaveCount(0);
  });
});

test.describe('home-study mails', () => {
  test('the list pages by 20, and a mail shows markup characters as typed', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-banner[data-kbn="1"]').click();
    const list = await screen(page, 'haishinMailInfo');
    await expect(list.locator('.kv-title')).toHaveText('HOMEスタディ');
    await expect(list.locator('.kv-class-owner')).toHaveText('佐藤 陽菜様のクラス');
    await expect(list.locator('.kv-class-text')).toHaveText('中3 難関高校受験クラス');
    await expect(list.locator('.kv-mail-row')).toHaveCount(20);
    await list.locator('.kv-show-more').click();
    await expect(list.locator('.kv-mail-row')).toHaveCount(23);
    await expect(list.locator('.kv-show-more')).toHaveCount(0);

    const first = list.locator('.kv-mail-row').first();
    await expect(first.locator('.kv-mail-subject')).toHaveText('【HOMEスタディ】第23回 一次関数の利用 <解答 & 解説つき>');
    await first.click();
    const mail = await screen(page, 'haishinMailInfoDetail');
    await expect(mail.locator('.kv-title')).toHaveText('HOMEスタディ詳細');
    await expect(mail.locator('.kv-mail-heading')).toHaveText('【HOMEスタディ】第23回 一次関数の利用 <解答 & 解説つき>');
    const content = mail.locator('.kv-mail-content');
    await expect(content).toContainText('【問題】x < 3 かつ y > 1 のとき、x + y の範囲を求めましょう。');
    await expect(content).toContainText('不等式は "向き" に注意 & 両辺に同じ数を足しても向きは変わりません。');
    await expect(content).toContainText('<b>答え合わせ</b>は次回のメールで。');
    await expect(content.locator('b')).toHaveCount(0);
    await expect(content.locator('br')).toHaveCount(7);

    await mail.locator('.kv-back').click();
    await screen(page, 'haishinMailInfo');
    const methods = (await demo.operations()).map((o) => o.method);
    expect(methods).toEqual(['HaishinMailInfoController', 'HaishinMailInfoDetailController']);
  });

  // login -> class row lines (none without a class) and the number of mails
  for (const [id, owner, cls, rows] of [
    ['A2051', '佐藤 蓮様のクラス', '小5 算数・国語 応用クラス 数検：6級　漢検：5級', 5],
    ['B3051', undefined, undefined, 3],
    ['staff01', 'ルメ太郎様のクラス', '中2 標準クラス', 2],
    ['Z6630', undefined, undefined, 0],
  ] as const) {
    test(`the class row and the mails of ${id}`, async ({ page }) => {
      await login(page, id, PASSWORD);
      const news = await openNews(page, '今週のHOMEスタディメールを配信しました');
      await news.locator('.kv-news-open').click();
      const list = await screen(page, 'haishinMailInfo');
      if (rows === 0) await expect(list.locator('.kv-empty-row')).toHaveText('該当データがありませんでした。');
      else await expect(list.locator('.kv-mail-row')).toHaveCount(rows);
      if (owner) {
        await expect(list.locator('.kv-class-owner')).toHaveText(owner);
        await expect(list.locator('.kv-class-text')).toHaveText(cls!);
      } else {
        await expect(list.locator('.kv-class-row')).toHaveCount(0);
      }
    });
  }
});

test.describe('entry/exit', () => {
  test('the history shows every record at once', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-shortcut[data-layout="nyutaiMail"]').click();
    const history = await screen(page, 'nyutaiMail');
    await expect(history.locator('.kv-title')).toHaveText('入退室情報');
    await expect(history.locator('.kv-nyutai-note')).toHaveText('※現在より１ヶ月前までの入退室情報の履歴です。');
    // One entry and one exit on each attended lesson day of the past month: as many as the seed has today.
    const { students } = seedAccounts();
    const count = seedNotices(students, seedSchedule(students)).nyutai[1024].length;
    expect(count).toBeGreaterThanOrEqual(16);
    const blocks = history.locator('.kv-nyutai-block');
    await expect(blocks).toHaveCount(count);
    for (const text of await history.locator('.kv-nyutai-date').allInnerTexts()) expect(text).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    for (const text of await history.locator('.kv-nyutai-time').allInnerTexts()) expect(text).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await expect(blocks.first().locator('.kv-nyutai-kyoten')).toHaveText('武蔵小杉');
    expect(await history.locator('.kv-nyutai-kind').allInnerTexts()).toEqual(Array.from({ length: count }, (_, i) => (i % 2 ? '入室' : '退室')));
    await expect(history.locator('.kv-show-more')).toHaveCount(0);
    expect((await demo.operations()).map((o) => o.method)).toEqual(['NyutaiMailController']);
  });

  test('an empty history says so', async ({ page }) => {
    await login(page, 'Z6630', PASSWORD);
    await topPage(page).locator('.kv-shortcut[data-layout="nyutaiMail"]').click();
    const history = await screen(page, 'nyutaiMail');
    await expect(history.locator('.kv-empty-row')).toHaveText('該当データがありませんでした。');
    await expect(history.locator('.kv-nyutai-block')).toHaveCount(0);
  });

  test('the entry/exit code is drawn on the phone and reads back as the code text', async ({ page, demo }) => {
    await login(page, 'A1024', 'kids5678');
    await expect(topPage(page).locator('.kv-home-body')).toBeVisible();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await topPage(page).locator('.kv-tab[data-target="nyutai"]').click();
    const code = await screen(page, 'nyutai');
    await expect(code.locator('.kv-title')).toHaveText('入退室コード');
    await expect(code.locator('.kv-back')).toBeVisible();
    await expect(code.locator('.kv-nyutai-kyoten')).toHaveText('武蔵小杉教室');
    await expect(code.locator('.kv-nyutai-name')).toHaveText('佐藤 陽菜');
    await expect(code.locator('.kv-nyutai-no')).toHaveText('No.A1024');

    const canvas = code.locator('canvas.kv-qr-canvas');
    await expect(canvas).toBeVisible();
    const box = await canvas.boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([300, 300]);
    const image = await canvas.evaluate((el: HTMLCanvasElement) => {
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: el.width, height: el.height, base64: btoa(bin) };
    });
    const pixels = new Uint8ClampedArray(Buffer.from(image.base64, 'base64'));
    expect(jsQR(pixels, image.width, image.height)?.data).toBe('A10240001024$$');

    // the code text went nowhere: the screen made no request at all (its page code may load;
    // the push registration that follows the login may still be on its way;
    // the home screen below may still fetch its lazily loaded banner pictures)
    const calls = requests.filter(
      (u) => !/\.(js|css)(\?|$)/.test(u) && !/\/kv\/v1\/(students\/fcm-token|systems\/installation\/)/.test(u) && !/\/demo-images\/(banner\/\d+|line-banner)\.svg$/.test(u),
    );
    expect(calls).toEqual([]);
    expect(await demo.operations()).toEqual([]);
    await code.locator('.kv-back').click();
    await screen(page, 'main');
  });

  test('from the settings menu the code becomes the main screen, without a back control', async ({ page }) => {
    await login(page, 'A1024', 'kids5678');
    await topPage(page).locator('.kv-menu-button').click();
    await page.locator('.kv-setting-entry[data-entry="nyutai"]').click();
    const code = await screen(page, 'nyutai_onsnavi');
    await expect(page.locator('.kv-main-content .kv-stack-page')).toHaveCount(1);
    await expect(code.locator('.kv-title')).toHaveText('入退室コード');
    await expect(code.locator('canvas.kv-qr-canvas')).toBeVisible();
    await expect(code.locator('.kv-nyutai-no')).toHaveText('No.A1024');
    await expect(code.locator('.kv-back')).toHaveCount(0);
    await expect(code.locator('.kv-menu-button')).toBeVisible();
  });
});

test('the ten promises: two lists of ten numbered rules', async ({ page, demo }) => {
  await login(page, 'B3051', PASSWORD);
  await topPage(page).locator('.kv-tab[data-target="menu"]').click();
  await (await screen(page, 'menu')).locator('.kv-menu-entry[data-target="promise"]').click();
  const promise = await screen(page, 'promise');
  await expect(promise.locator('.kv-title')).toHaveText('10の約束');
  await expect(promise.locator('.kv-promise-list')).toHaveCount(2);
  for (const list of await promise.locator('.kv-promise-list').all()) {
    const rules = await list.locator('.kv-promise-text').allInnerTexts();
    expect(rules.map((r) => r.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    await expect(list.locator('svg.kv-promise-number')).toHaveCount(10);
  }
  await expect(promise.locator('.kv-promise-text').first()).toHaveText('1.時間を守りましょう。');
  expect(await demo.operations()).toEqual([]);
});

test.describe('referral', () => {
  test('the banner shares the whole message, and the link is copied', async ({ page, context, demo, request }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await login(page, 'A1024', PASSWORD);
    await topPage(page).locator('.kv-referral-banner').click();
    const referral = await screen(page, 'qrcodeShokaiView');
    await expect(referral.locator('.kv-title')).toHaveText('友達紹介しよう！');
    await expect(referral.locator('.kv-shokai-qr img')).toBeVisible();
    await expect(referral.locator('.kv-shokai-qr figcaption')).toHaveText('QRコード読み取り');

    // the message as the server gives it, with "&", "#" and "?" in it
    const auth = await request.post(`${API}/kv/v1/students/auth`, {
      form: { studentNo: 'A1024', passwd: PASSWORD, did: '', dtype: '' },
    });
    const { token } = (await auth.json()) as { token: string };
    const home = await request.get(`${API}/kv/v1/infomations/1024/2/other?callback=cb&apiToken=${token}`);
    const body = await home.text();
    const snsMessage = (JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))) as { snsMessage: string }).snsMessage;
    expect(snsMessage).toMatch(/&.*#|#.*&/);

    const popup = context.waitForEvent('page');
    await referral.locator('.kv-shokai-banner').click();
    const shared = await popup;
    expect(new URL(shared.url()).searchParams.get('text')).toBe(snsMessage);
    await expect(shared.locator('.kv-share-text')).toHaveText(snsMessage);
    await shared.close();

    await referral.locator('.kv-shokai-copy').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Kovaline');
    await expect(alert).toContainText('コピーしました。');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/web\/shokai\/A1024$/);
    expect(await demo.operations()).toEqual([]);
  });

  test('a failed read keeps the spinner', async ({ page, demo }) => {
    await login(page, 'A1024', PASSWORD);
    await expect(topPage(page).locator('.kv-referral-banner')).toBeVisible();
    await demo.fault('/kv/v1/infomations', '500');
    await topPage(page).locator('.kv-referral-banner').click();
    const referral = await screen(page, 'qrcodeShokaiView');
    await expect(referral.locator('.kv-shokai-loading')).toBeVisible();
    await expect(referral.locator('.kv-shokai-copy')).toHaveCount(0);
  });
});

/** The ten promises: the rules of conduct at the classroom and the rules for home life. */

export interface PromiseRule {
  rule: string;
  /** A sentence of explanation; a few rules speak for themselves. */
  note?: string;
}

export interface PromiseList {
  title: string;
  /** The colour of the title picture and the numbers. */
  colour: string;
  rules: PromiseRule[];
}

export const promiseLists: PromiseList[] = [
  {
    title: '教室での10の約束',
    colour: '#1e88e5',
    rules: [
      { rule: '時間を守りましょう。', note: '授業の5分前には教室に着いて、準備をして待ちましょう。' },
      { rule: 'あいさつをしましょう。', note: '教室に来たときと帰るときは、先生や友達に元気にあいさつしましょう。' },
      { rule: '入退室コードを必ず読み取りましょう。', note: '教室に入るときと出るときは、コードをリーダーにかざしましょう。おうちの人に知らせが届きます。' },
      { rule: '宿題は必ずやってきましょう。', note: '宿題は、授業で習ったことを身につけるための大切な復習です。' },
      { rule: '忘れ物をしないようにしましょう。', note: 'テキスト、ノート、筆記用具を前の日に確かめましょう。' },
      { rule: '授業中はおしゃべりをやめましょう。', note: 'まわりの友達も集中して勉強しています。' },
      { rule: 'わからないことは質問しましょう。', note: 'わからないままにしないで、その場で先生に聞きましょう。' },
      { rule: 'スマートフォンは電源を切りましょう。', note: '授業中は電源を切って、かばんにしまっておきましょう。' },
      { rule: '教室の机やいすを大切に使いましょう。' },
      { rule: '帰り道は寄り道をしないで帰りましょう。', note: '暗くなる時間は特に気をつけて、まっすぐ帰りましょう。' },
    ],
  },
  {
    title: 'おうちでの10の約束',
    colour: '#43a047',
    rules: [
      { rule: '毎日決まった時間に勉強しましょう。', note: '短い時間でも、毎日続けることが力になります。' },
      { rule: '早寝早起きをしましょう。', note: 'ぐっすり眠ることが、集中力のもとになります。' },
      { rule: '朝ごはんをしっかり食べましょう。' },
      { rule: '習ったことはその日のうちに復習しましょう。', note: '忘れる前に見直すと、記憶に残りやすくなります。' },
      { rule: '勉強する机の上を片付けましょう。', note: '机の上には、勉強に使うものだけを置きましょう。' },
      { rule: 'テレビやゲームの時間を決めましょう。', note: 'おうちの人と相談して、ルールを決めましょう。' },
      { rule: '教室での出来事をおうちの人に話しましょう。', note: 'がんばったことや困ったことを伝えましょう。' },
      { rule: '次の日の準備は前の日にしましょう。' },
      { rule: '目標を決めて取り組みましょう。', note: 'テストの点数や志望校など、目標を紙に書いて貼っておきましょう。' },
      { rule: '感謝の気持ちを忘れないようにしましょう。', note: '支えてくれる家族や先生に「ありがとう」を伝えましょう。' },
    ],
  },
];

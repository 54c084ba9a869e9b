/*
 * Runs demoSelfTest once for each subject in SUBJECTS when the module loads, and the three cases
 * below check those shared results. They cover vocabulary, language, mix of kinds, uniqueness
 * across subjects and repeatability. The last case builds each test again with the same arguments,
 * so equality there shows that the outcome depends on the inputs alone.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionOption } from '../../../../src/shared/records/question';
import { demoSelfTest, type SelfTestQuestion } from './selfTests';
import { SUBJECTS } from './subjects';

/** Words of each subject: every question of a subject's self-test uses at least one of its own. */
const SUBJECT_WORDS: Record<string, RegExp> = {
  chinese: /鲁迅|李白|朱自清|曹雪芹|诗|文言|词语|修辞|比喻|拟人|错别字|词性|小说|《(?:滕王阁序|论语|呐喊)》/,
  math: /集合|函数|向量|数列|sin|概率|命题|象限|方程/,
  english: /\b(?:word|words|sentences?|verb|nouns?|adverb|plural|passive|means|if|you|which)\b/i,
  physics: /光|力|速|运动|机械能|万有引力|矢量|单位|惯性/,
  chemistry: /化学|元素|物质|钠|电解质|溶液|催化剂|气体|实验|有机化合物|纯净物/,
  biology: /细胞|光合作用|孟德尔|遗传|酶|病毒|生物/,
  history: /秦|唐|宋|明朝|张骞|史|丝绸之路|朝|制度/,
  geography: /地球|等高线|季风|地形|河流|长江|气候|城市|自然灾害|资源|太平洋/,
  politics: /宪法|公民|法治|商品|规矩|国家机构|文化|义务|权利/,
  it: /计算机|算法|Python|二进制|设备|信息安全|人工智能|图灵|print|int/,
};

/**
 * Joins the title and option texts into one string. Each tag becomes a space, so words on either
 * side of it stay apart and the word boundaries in the English pattern still work.
 */
function textOf(q: SelfTestQuestion): string {
  const options = (JSON.parse(q.answer_list) as QuestionOption[]).map((o) => o.aText);
  return [q.title, ...options].join(' ').replace(/<[^>]+>/g, ' ');
}

const tests = SUBJECTS.map((subject) => ({ subject, questions: demoSelfTest(subject, `book-${subject.code}`, `${subject.sname} 必修 第一册`) }));

describe('the demo self-tests', () => {
  it.each(tests.map((t) => [t.subject.sname, t] as const))('of a %s book ask about that subject only', (_name, { subject, questions }) => {
    expect(questions.length).toBeGreaterThanOrEqual(12);
    for (const q of questions) {
      // Options count too, so a stem without a subject word passes when one of its answers has
      // one.
      expect(textOf(q), subject.code).toMatch(SUBJECT_WORDS[subject.code]!);
    }
  });

  it('are written in English for the English course and in Chinese for every other', () => {
    const han = /\p{Script=Han}/u;
    for (const { subject, questions } of tests) {
      for (const q of questions) {
        // The kind's label and the true-or-false answers are the app's own Chinese.
        const stem = q.title.replace(/<[^>]+>/g, '').replace(/^判断：|（[单多]选）$/g, '');
        // The second argument names the subject and stem on failure, since one case covers all
        // questions.
        expect(han.test(stem), `${subject.code}: ${stem}`).toBe(subject.code !== 'english');
      }
    }
  });

  it('share no question between subjects, mix every kind, and come out the same each time', () => {
    const seen = new Map<string, string>();
    for (const { subject, questions } of tests) {
      // Sets compare without regard to order, so this asks that each of the three kinds occurs at
      // least once.
      expect(new Set(questions.map((q) => q.t_subject))).toEqual(new Set([1, 2, 3]));
      expect(questions.some((q) => q.analyse === null)).toBe(true);
      for (const q of questions) {
        // The map spans all subjects and is filled as the loop goes, so a title repeated within
        // one subject fails as well.
        expect(seen.get(q.title), q.title).toBeUndefined();
        seen.set(q.title, subject.code);
      }
      expect(demoSelfTest(subject, `book-${subject.code}`, `${subject.sname} 必修 第一册`)).toEqual(questions);
    }
  });
});

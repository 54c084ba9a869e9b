/*
 * Fills fixed Chinese templates with a topic, two subject keywords and a person, giving the text
 * lines of one Office document. The kind selects the template, and the random draws come from the
 * caller's generator.
 */
import type { OfficeKind } from '../../media/office';
import { paragraph } from './phrases';
import type { Random } from './random';
import type { SubjectProfile } from './subjects';

/** The lines of a unit's teaching document: a lesson plan, a record sheet of tasks, or the slides of a lesson. */
export function teachingDocumentText(kind: OfficeKind, random: Random, subject: SubjectProfile, topic: string): string[] {
  // These two draws come before the switch, so all kinds consume them alike. The docx and pptx
  // branches then draw further through paragraph, while xlsx does not, which affects whatever the
  // caller draws next.
  const [first, second] = random.sample(subject.keywords, 2) as [string, string];
  const person = random.pick(subject.people);
  switch (kind) {
    case 'docx':
      // The four teaching steps add up to a 40-minute lesson (5 + 20 + 10 + 5); keep the sum when
      // changing one.
      return [
        '一、教学目标',
        `1. 理解“${topic}”的基本内容，能结合实例说明${first}和${second}的含义。`,
        '2. 经历观察、讨论和归纳的过程，提高分析和解决问题的能力。',
        `3. 体会${subject.sname}与日常生活的联系，养成主动思考、乐于表达的学习习惯。`,
        '二、教学重点与难点',
        `重点：${first}与${second}之间的联系。难点：运用${first}解释生活中的实际问题。`,
        '三、教学过程',
        `（一）情境导入（5分钟）：${paragraph(random, subject)}`,
        `（二）新课讲授（20分钟）：结合教材中的例子讲解${first}，引导学生比较${first}与${second}的异同，并及时板书要点。`,
        '（三）课堂练习（10分钟）：学生独立完成学案第1至3题，同桌互评后教师集中点评。',
        '（四）课堂小结（5分钟）：请两三位学生用自己的话概括本课要点，教师补充完善。',
        '四、课后作业',
        `完成配套练习册中“${topic}”一节的基础题，选做拓展题；课后查阅资料，了解${person}与${first}有关的故事。`,
      ];
    // One task per line, running from preview to further reading.
    case 'xlsx':
      return [
        `课前预习：通读“${topic}”一节，标出不理解的地方`,
        '观看本课微课视频，完成随堂小测',
        `课堂练习：完成学案中关于${first}的第1至3题`,
        `整理笔记：画出${first}与${second}的知识结构图`,
        '课后作业：完成练习册基础题，订正错题',
        `拓展阅读：查阅资料，了解${person}的故事`,
      ];
    case 'pptx':
      return [
        `学习目标：理解“${topic}”的基本内容，能说明${first}和${second}的含义。`,
        `新课导入：${paragraph(random, subject)}`,
        `知识要点：${first}是什么？${second}又是什么？二者之间有怎样的联系？`,
        `课堂练习：请举出一个生活中与${first}有关的例子，并用本课所学加以解释。`,
        `课堂小结：用一句话概括本课所学，并写下一个你仍有疑问的地方。`,
      ];
  }
}

/*
 * Turns the records of a generated catalogue into rows for its tables, without touching the
 * database itself. Flat records become one row each; nested lists are flattened into child rows
 * that carry the id of the record they came from. Except for articles, sort is the row's index in
 * its own list, passed in by the caller or counted here, so the order of the generated lists
 * becomes the order that queries sorting by it return. Where a table has a name_key, it is derived
 * from the same name as the name column, and the two must change together.
 */
import type { CatalogueArticle, CatalogueBanner, CatalogueCloudCourse, CatalogueCourseNode, CatalogueDigitalTextbook, CatalogueEbook, CatalogueOpenCourse, CatalogueOpenCourseNode, CatalogueTextbook } from '../../demo/catalogue/types';
import { nameKey } from '../../db/keywordSearch';
import type { NewRow } from '../../db/newRow';
import { DIGITAL, PRINTED, dtbookIdOf } from './records';

// The rows of a generated catalogue, table by table, as the catalogue seed writes them.

export function printedTextbookRow(t: CatalogueTextbook, sort: number): NewRow<'textbooks'> {
  // A printed book is written with both prices 0 and no dtbook_id. Its chapter_list is the text of
  // an empty array, so it parses the same way as a digital book's.
  return {
    textbook_id: t.textbookId,
    book_type: PRINTED,
    dtbook_id: null,
    subject_id: t.subjectId,
    sort,
    name: t.textbookName,
    name_key: nameKey(t.textbookName),
    cover: t.cover,
    pub_name: t.pubName,
    author: t.author,
    pub_date: t.pub_date,
    price: 0,
    discount_price: 0,
    updated: t.updated,
    book_intro: t.book_intro,
    catalog_intro: t.bookCatalogIntro,
    book_store_url: t.bookStoreUrl,
    read_num: t.readNum,
    chapter_list: '[]',
  };
}

/**
 * Shares the textbooks table with printed books, told apart by book_type. The dtbook_id is worked
 * out from the textbook id, and the chapters are stored as JSON text in one column instead of rows
 * of their own.
 */
export function digitalTextbookRow(d: CatalogueDigitalTextbook, sort: number): NewRow<'textbooks'> {
  return {
    textbook_id: d.textbookId,
    book_type: DIGITAL,
    dtbook_id: dtbookIdOf(d.textbookId),
    subject_id: d.subjectId,
    sort,
    name: d.textbookName,
    name_key: nameKey(d.textbookName),
    cover: d.coverPic,
    pub_name: d.pubName,
    author: d.author,
    pub_date: '',
    price: d.price,
    discount_price: d.discountPrice,
    updated: d.updated,
    book_intro: d.bookIntro,
    catalog_intro: '',
    book_store_url: '',
    read_num: 0,
    chapter_list: JSON.stringify(d.chapterList),
  };
}

/** The resource groups of a printed textbook's catalogue. */
export function resourceGroupRows(t: CatalogueTextbook): NewRow<'textbook_resource_groups'>[] {
  return t.catalog.map((g, sort) => ({ catalog_id: g.catalogId, textbook_id: t.textbookId, sort, catelog_content: g.catelogContent }));
}

/**
 * The inner index restarts in each group: groups of 2 and 3 resources get sorts 0, 1 and 0, 1, 2.
 * Within a whole book sort is therefore not unique, and catalog_id is needed to tell the groups
 * apart.
 */
export function resourceRows(t: CatalogueTextbook): NewRow<'textbook_resources'>[] {
  return t.catalog.flatMap((g) =>
    g.matchPicInfos.map((r, sort) => ({
      resource_id: r.resourceId,
      catalog_id: g.catalogId,
      textbook_id: t.textbookId,
      sort,
      matchpicname: r.matchpicname,
      res_type: r.resType,
      res_url: r.resUrl,
      res_name: r.resName,
      res_page: r.resPage,
      read_num: r.readNum,
    })),
  );
}

export function ebookRow(e: CatalogueEbook, sort: number): NewRow<'ebooks'> {
  return {
    id: e.id,
    sort,
    tname: e.tname,
    name_key: nameKey(e.tname),
    cover_pic: e.coverPic,
    price: e.price,
    discount_price: e.discountPrice,
    pub_name: e.pubName,
    publishname: e.publishname,
    author: e.author,
    author_introduction: e.authorIntroduction,
    book_intro: e.bookIntro,
    book_catalog_intro: e.bookCatalogIntro,
    updated: e.updated,
  };
}

/**
 * Chapters are written as roots, with a null parent_id, which catalogTree reads as top level.
 */
export function ebookChapterRows(e: CatalogueEbook): NewRow<'ebook_nodes'>[] {
  return e.catalog.map((ch, sort) => ({ catalog_id: ch.id, ebook_id: e.id, parent_id: null, sort, catelogcontent: ch.name }));
}

/**
 * Sort restarts at 0 in each chapter, so it orders files only among those of one node;
 * filesInCatalogueOrder puts the nodes themselves in order. A chapter without a cataList gives no
 * rows.
 */
export function ebookFileRows(e: CatalogueEbook): NewRow<'ebook_files'>[] {
  return e.catalog.flatMap((ch) => (ch.cataList ?? []).map((f, sort) => ({ id: f.id, ebook_id: e.id, node_id: ch.id, sort, res_name: f.name, res_url: f.catalogUrl })));
}

export function bannerRow(b: CatalogueBanner, sort: number): NewRow<'banners'> {
  return { id: b.id, sort, title: b.title, banner_cover: b.bannerCover, banner_url: b.bannerUrl };
}

/**
 * Articles carry no sort, since newestArticles orders them by release time and then id.
 */
export function articleRow(a: CatalogueArticle): NewRow<'articles'> {
  return {
    id: a.id,
    channel: a.type,
    ext_title: a.contentExt.extTitle,
    ext_cover_img: a.contentExt.extCoverImg,
    ext_author: a.contentExt.extAuthor,
    ext_release_time: a.contentExt.extReleaseTime,
    ext_origin_url: a.contentExt.extOriginUrl,
    views_total: a.viewsTotal,
  };
}

export function cloudCourseRow(k: CatalogueCloudCourse, sort: number): NewRow<'cloud_courses'> {
  return {
    ccourse_id: k.ccourseId,
    ccourse_uuid: k.ccourseUuid,
    sort,
    subject_id: k.subjectId,
    ccourse_name: k.ccourseName,
    name_key: nameKey(k.ccourseName),
    ccourse_cover: k.ccourseCover,
    teacher_name: k.ccourseTeacherName,
    price: k.ccoursePrice,
    interested_num: k.ccourseInterestedNum,
    tags: k.ccourseTags,
    total_num: k.ccourseTotalNum,
    intro_text: k.ccourseIntroText,
  };
}

/** A cloud course's nodes, depth first, each pointing at its parent. */
export function* cloudCourseNodeRows(ccourseId: number, nodes: CatalogueCourseNode[], parentId: number | null = null): Iterable<NewRow<'cloud_course_nodes'>> {
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueCourseNode;
    yield {
      catalog_id: n.catalogId,
      ccourse_id: ccourseId,
      parent_id: parentId,
      sort,
      catalog_uuid: n.catalogUuid,
      catalog_name: n.catalogName,
      catalog_url: n.catalogUrl,
      catalog_sub_type: n.catalogSubType,
    };
    // Children come straight after their parent's row and before its next sibling, so a parent is
    // yielded before anything that points at it. For A holding B, followed by C, the order is A,
    // B, C with sorts 0, 0, 1.
    yield* cloudCourseNodeRows(ccourseId, n.catalog, n.catalogId);
  }
}

/** The questions of a course's test items, depth first. */
export function* courseTestQuestionRows(nodes: CatalogueCourseNode[]): Iterable<NewRow<'course_test_questions'>> {
  for (const n of nodes) {
    // Questions are numbered from 0 within their own node, and a node without questions yields
    // none, but its children are still walked below.
    for (const [sort, q] of (n.questions ?? []).entries()) {
      yield {
        id: q.id,
        catalog_id: n.catalogId,
        sort,
        t_subject: q.tSubject,
        title: q.title,
        answer_list: JSON.stringify(q.answerList),
        analyse: q.analyse,
        correct_answer: q.correctAnswer,
      };
    }
    yield* courseTestQuestionRows(n.catalog);
  }
}

export function openCourseRow(o: CatalogueOpenCourse, sort: number): NewRow<'open_courses'> {
  return {
    id: o.id,
    sort,
    subject_id: o.subjectId,
    name: o.name,
    name_key: nameKey(o.name),
    cover: o.cover,
    teacher_name: o.teacherName,
    interested_num: o.interestedNum,
    start_time: o.startTime,
    end_time: o.endTime,
    intro_text: o.introText,
  };
}

/** An open course's nodes, depth first, each pointing at its parent. */
export function* openCourseNodeRows(courseId: number, nodes: CatalogueOpenCourseNode[], parentId: number | null = null): Iterable<NewRow<'open_course_nodes'>> {
  for (let sort = 0; sort < nodes.length; sort++) {
    const n = nodes[sort] as CatalogueOpenCourseNode;
    // A node without a leafObj stores null, not undefined.
    yield { id: n.id, course_id: courseId, parent_id: parentId, sort, name: n.name, sub_type: n.subType, leaf_obj: n.leafObj ?? null };
    yield* openCourseNodeRows(courseId, n.cataList, n.id);
  }
}

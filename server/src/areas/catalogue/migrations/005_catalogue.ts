import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/database';
import { withId } from '../../../db/migrations/columns';

/**
 * The store's catalogue: subjects, printed and digital textbooks with their resources, e-books
 * with their chapter catalogue, cloud and open courses with their lessons, the home tab's
 * banners, articles, editors' picks and hot words, and the users' favourites.
 *
 * Catalogue rows carry the keys of the catalogue itself (no auto ids), a `sort` column that
 * fixes the order of every list, and media addresses relative to the server ("/media/…").
 * `name_key` is the name in lower case, so that a name search folds case the same way on
 * every database. A search matches anywhere in a name, which no B-tree can seek; the list
 * indexes carry `name_key`, so that a search reads the narrow index in list order instead of
 * the wide rows.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const s = db.schema;

  await s
    .createTable('subjects')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sname', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // Printed (book_type 1) and digital (book_type 3) textbooks share one table: the store lists
  // them through one endpoint with the same paging and search.
  await s
    .createTable('textbooks')
    .addColumn('textbook_id', 'text', (c) => c.primaryKey())
    .addColumn('book_type', 'integer', (c) => c.notNull())
    .addColumn('dtbook_id', 'integer')
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('pub_name', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('pub_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated', 'bigint', (c) => c.notNull())
    .addColumn('book_intro', 'text', (c) => c.notNull())
    .addColumn('catalog_intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('book_store_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_num', 'integer', (c) => c.notNull().defaultTo(0))
    // Digital textbooks: their table of contents as JSON (chapters with their sections).
    .addColumn('chapter_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await s.createIndex('textbooks_by_subject').on('textbooks').columns(['book_type', 'subject_id', 'sort', 'textbook_id']).execute();
  await s.createIndex('textbooks_by_sort').on('textbooks').columns(['book_type', 'sort', 'textbook_id', 'name_key']).execute();
  await s.createIndex('textbooks_by_dtbook').on('textbooks').column('dtbook_id').execute();

  await s
    .createTable('textbook_resource_groups')
    .addColumn('catalog_id', 'integer', (c) => c.primaryKey())
    .addColumn('textbook_id', 'text', (c) => c.notNull().references('textbooks.textbook_id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('catelog_content', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('resource_groups_by_book').on('textbook_resource_groups').columns(['textbook_id', 'sort']).execute();

  await s
    .createTable('textbook_resources')
    .addColumn('resource_id', 'integer', (c) => c.primaryKey())
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('textbook_resource_groups.catalog_id'))
    .addColumn('textbook_id', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('matchpicname', 'text', (c) => c.notNull())
    .addColumn('res_type', 'integer', (c) => c.notNull())
    .addColumn('res_url', 'text', (c) => c.notNull())
    .addColumn('res_name', 'text', (c) => c.notNull())
    .addColumn('res_page', 'integer', (c) => c.notNull())
    .addColumn('read_num', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('resources_by_group').on('textbook_resources').columns(['catalog_id', 'sort']).execute();
  await s.createIndex('resources_by_book').on('textbook_resources').columns(['textbook_id', 'sort']).execute();

  await s
    .createTable('ebooks')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('tname', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('cover_pic', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('discount_price', 'integer', (c) => c.notNull())
    .addColumn('pub_name', 'text', (c) => c.notNull())
    .addColumn('publishname', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('author_introduction', 'text', (c) => c.notNull())
    .addColumn('book_intro', 'text', (c) => c.notNull())
    .addColumn('book_catalog_intro', 'text', (c) => c.notNull())
    .addColumn('updated', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('ebooks_by_sort').on('ebooks').columns(['sort', 'id', 'name_key']).execute();

  // The chapter tree of an e-book (parent_id null at the top) and the files of its chapters.
  await s
    .createTable('ebook_nodes')
    .addColumn('catalog_id', 'integer', (c) => c.primaryKey())
    .addColumn('ebook_id', 'integer', (c) => c.notNull().references('ebooks.id'))
    .addColumn('parent_id', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('catelogcontent', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('ebook_nodes_by_book').on('ebook_nodes').columns(['ebook_id', 'sort']).execute();

  await s
    .createTable('ebook_files')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('ebook_id', 'integer', (c) => c.notNull().references('ebooks.id'))
    .addColumn('node_id', 'integer', (c) => c.notNull().references('ebook_nodes.catalog_id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('res_name', 'text', (c) => c.notNull())
    .addColumn('res_url', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('ebook_files_by_book').on('ebook_files').columns(['ebook_id', 'sort']).execute();

  await s
    .createTable('cloud_courses')
    .addColumn('ccourse_id', 'integer', (c) => c.primaryKey())
    .addColumn('ccourse_uuid', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
    .addColumn('ccourse_name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('ccourse_cover', 'text', (c) => c.notNull())
    .addColumn('teacher_name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('interested_num', 'integer', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('intro_text', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('cloud_courses_by_sort').on('cloud_courses').columns(['sort', 'ccourse_id', 'name_key']).execute();

  // Chapters, sections and lessons of a cloud course (parent_id null at the top).
  await s
    .createTable('cloud_course_nodes')
    .addColumn('catalog_id', 'integer', (c) => c.primaryKey())
    .addColumn('ccourse_id', 'integer', (c) => c.notNull().references('cloud_courses.ccourse_id'))
    .addColumn('parent_id', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('catalog_uuid', 'text', (c) => c.notNull().unique())
    .addColumn('catalog_name', 'text', (c) => c.notNull())
    .addColumn('catalog_url', 'text', (c) => c.notNull())
    .addColumn('catalog_sub_type', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('cloud_course_nodes_by_course').on('cloud_course_nodes').columns(['ccourse_id', 'sort']).execute();

  await s
    .createTable('open_courses')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('teacher_name', 'text', (c) => c.notNull())
    .addColumn('interested_num', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('intro_text', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('open_courses_by_sort').on('open_courses').columns(['sort', 'id', 'name_key']).execute();

  await s
    .createTable('open_course_nodes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('open_courses.id'))
    .addColumn('parent_id', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sub_type', 'integer', (c) => c.notNull())
    // The address of an item; null on a chapter.
    .addColumn('leaf_obj', 'text')
    .execute();
  await s.createIndex('open_course_nodes_by_course').on('open_course_nodes').columns(['course_id', 'sort']).execute();

  await s
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('banner_cover', 'text', (c) => c.notNull())
    .addColumn('banner_url', 'text', (c) => c.notNull())
    .execute();

  // Articles of the three channels: 0 news, 1 notices, 2 recommended resources.
  await s
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('ext_title', 'text', (c) => c.notNull())
    .addColumn('ext_cover_img', 'text', (c) => c.notNull())
    .addColumn('ext_author', 'text', (c) => c.notNull())
    .addColumn('ext_release_time', 'bigint', (c) => c.notNull())
    .addColumn('ext_origin_url', 'text', (c) => c.notNull())
    .addColumn('views_total', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('articles_by_channel').on('articles').columns(['channel', 'ext_release_time', 'id']).execute();

  await s
    .createTable('editor_picks')
    .addColumn('ccourse_id', 'integer', (c) => c.primaryKey().references('cloud_courses.ccourse_id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await s
    .createTable('hot_words')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('word', 'text', (c) => c.notNull())
    .execute();

  // A user's favourite products; `res_id` is the product's key as text, `type` its kind
  // (1 printed textbook, 6 cloud course, 7 e-book).
  await withId(s.createTable('favourites'), dialect)
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('res_id', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourites_once', ['uid', 'res_id', 'type'])
    .execute();
  await s.createIndex('favourites_by_user').on('favourites').columns(['uid', 'type', 'created']).execute();
}

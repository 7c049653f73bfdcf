// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createNodeSqlite } from '../platform/sqlite/node'
import { installTestPlatform } from '../platform/testing'
import { $db, quoteIdent } from './db'

/**
 * Every column has text affinity, so keys are stored and compared as text.
 */
const DOCS = 'file_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),data TEXT,path TEXT'
const PAPERS = 'paper_id VARCHAR(255) PRIMARY KEY,u_mobile VARCHAR(255),u_name TEXT,data TEXT,type INTEGER'
/**
 * Gives the positions of a row passed to insertOrReplaceData: its first value goes to paper_id,
 * its last to type.
 */
const PAPER_COLUMNS = ['paper_id', 'u_mobile', 'u_name', 'data', 'type']
/**
 * insertOstrelOrReplaceData runs the statement as given, so the table name must be quoted here;
 * the row holds its values in the order of the four named columns.
 */
const insertDoc = (table: string, row: unknown[]) =>
  $db.insertOstrelOrReplaceData(`INSERT INTO ${quoteIdent(table)} (file_id,u_mobile,data,path) VALUES (?,?,?,?)`, row)

async function table(name: string, columns = DOCS) {
  await $db.createTable(name, columns)
  return name
}

// Cases below reuse table names and keys with plain inserts, so they rely on each new engine
// starting without earlier tables. The platform must be installed before openSqlite, which goes
// through it.
beforeEach(async () => {
  installTestPlatform({ sqlite: createNodeSqlite() })
  await $db.openSqlite()
})

describe('tables', () => {
  it('counts 0 for a missing table and 1 once it is created; creating it again keeps its rows', async () => {
    expect(await $db.seleTable('ostrel138')).toEqual([{ count: 0 }])
    await table('ostrel138')
    expect(await $db.seleTable('ostrel138')).toEqual([{ count: 1 }])
    await insertDoc('ostrel138', ['1', '138', '{}', '_doc/a.pdf'])
    // The row goes in before this second call, so a create that replaced the table would leave 0
    // rows below.
    await expect($db.createTable('ostrel138', DOCS)).resolves.toBeDefined()
    expect(await $db.selectTableData('ostrel138')).toHaveLength(1)
  })

  it('reading a table never created fails with the database record', async () => {
    // A well-formed but unknown name reaches the engine, so the rejection is its record and not
    // the '错误查询' text kept for an empty name.
    await expect($db.selectTableData('ostrel404')).rejects.toMatchObject({ code: 1, message: expect.stringContaining('no such table') })
  })

  it('opening twice gives one open database', async () => {
    await table('ostrel1')
    // Two overlapping calls on a database that is already open; the table made before them must
    // still be there.
    await Promise.all([$db.openSqlite(), $db.openSqlite()])
    expect(await $db.seleTable('ostrel1')).toEqual([{ count: 1 }])
  })
})

describe('values are stored exactly as given', () => {
  it.each([
    ['a single quote', `{"title":"It's"}`],
    ['the caller\'s "%#%" for quotes', '{"title":"It%#%s"}'],
    ['SQL text', "x'); DROP TABLE t; --"],
    ['an empty text', ''],
    ['an embedded NUL and other scripts', 'a\u0000b 第1题 😀'],
  ])('%s', async (_, data) => {
    const t = await table('ostrel9')
    await insertDoc(t, ['7', '139', data, '_doc/7.pdf'])
    expect(await $db.selectTableData(t)).toEqual([{ file_id: '7', u_mobile: '139', data, path: '_doc/7.pdf' }])
  })

  it('numbers, nulls and texts keep their places in a row', async () => {
    const t = await table('mixed', 'a, b, c, d, e')
    // The columns have no declared type, so SQLite converts nothing: 1 and 2.5 come back as
    // numbers and null stays in third place.
    await $db.insertOstrelOrReplaceData('INSERT INTO "mixed" VALUES (?,?,?,?,?)', ['x', 1, null, 'yz', 2.5])
    expect(await $db.selectTableData(t)).toEqual([{ a: 'x', b: 1, c: null, d: 'yz', e: 2.5 }])
  })

  it('a mobile holding " names its own table', async () => {
    // quoteIdent writes this name as "zqd13""8" in statements, while seleTable binds the plain
    // text. Both must mean the same table, and the count of 0 for 'zqd13' shows the name was not
    // cut at the quote.
    const t = await table('zqd13"8', PAPERS)
    // The last value is bound as the text '2'; the INTEGER affinity of type turns it into the
    // number 2 expected below.
    await $db.insertOrReplaceData(t, ['p1', '13"8', "{'a'}", '{"q":1}', '2'], PAPER_COLUMNS)
    expect(await $db.seleTable('zqd13"8')).toEqual([{ count: 1 }])
    expect(await $db.seleTable('zqd13')).toEqual([{ count: 0 }])
    expect(await $db.selectTableData(t)).toEqual([{ paper_id: 'p1', u_mobile: '13"8', u_name: "{'a'}", data: '{"q":1}', type: 2 }])
  })
})

describe('plain inserts', () => {
  // Despite "Replace" in both names, each runs a plain INSERT. The wrappers give them one
  // signature, so the same test drives both.
  it.each([
    ['insertOstrelOrReplaceData', (t: string, id: string, v: string) => insertDoc(t, [id, '1', v, ''])],
    ['insertOrReplaceData', (t: string, id: string, v: string) => $db.insertOrReplaceData(t, [id, '1', '', v, '1'], PAPER_COLUMNS)],
  ])('%s fails on an existing key and the stored row stays', async (name, insert) => {
    const t = await table('t' + name, name === 'insertOrReplaceData' ? PAPERS : DOCS)
    await insert(t, '5', 'first')
    // 1555 is SQLite's extended code for a primary key conflict; its message still speaks of a
    // UNIQUE constraint.
    await expect(insert(t, '5', 'second')).rejects.toMatchObject({ code: 1555, message: expect.stringContaining('UNIQUE') })
    const rows = await $db.selectTableData(t)
    expect(rows).toHaveLength(1)
    expect(rows[0].data).toBe('first')
  })

  it('runs only the first statement of the text it is given', async () => {
    const t = await table('ostrel2')
    // The four values fill the INSERT. Had the DROP run too, the select below would reject with
    // "no such table".
    await $db.insertOstrelOrReplaceData(`INSERT INTO "ostrel2" VALUES (?,?,?,?); DROP TABLE "ostrel2"`, ['1', '2', '3', '4'])
    expect(await $db.selectTableData(t)).toHaveLength(1)
  })
})

describe('looking up a row', () => {
  // hasTableRow binds its value as text, so the number 7 becomes '7' and matches, and the quoted
  // OR is merely a longer text that equals no id.
  it.each([
    ['a kept id', '7', true],
    ['a number finds its text', 7, true],
    ['another id', '8', false],
    ['a quote in the value stays a value', "7' OR '1'='1", false],
  ])('%s', async (_, value, found) => {
    await table('zqd138', PAPERS)
    await $db.insertOrReplaceData('zqd138', ['7', '138', '{}', '[]', 13], PAPER_COLUMNS)
    expect(await $db.hasTableRow('zqd138', 'paper_id', value)).toBe(found)
  })

  it('refuses a missing table or column name', async () => {
    // No table is created here: the names are checked before any SQL is sent. The rejection is a
    // bare string, hence toBe.
    await expect($db.hasTableRow('', 'paper_id', '1')).rejects.toBe('错误查询')
    await expect($db.hasTableRow('zqd138', '', '1')).rejects.toBe('错误查询')
  })
})

describe('deletes', () => {
  const seeded = async () => {
    const t = await table('ostrel_jiangyi5')
    // Each insert is awaited, so the rows go in as 1, 2, 3; the expected lists compare in that
    // order.
    for (const [id, mobile] of [['1', 'a'], ['2', 'a'], ['3', 'b']]) await insertDoc(t, [id, mobile, '', ''])
    return t
  }
  const ids = async (t: string) => (await $db.selectTableData(t)).map((r) => r.file_id)

  // The number 3 is bound as '3', so ['1', 3] leaves only '2'. An empty list produces IN (), which
  // SQLite accepts and which matches no row.
  it.each([
    ['the listed ids, numbers compared as text', ['1', 3], ['2']],
    ['nothing for ids not in the table', ['9', "1' OR '1'='1"], ['1', '2', '3']],
    ['nothing for an empty list', [], ['1', '2', '3']],
  ])('batchDeleteTableData deletes %s', async (_, values, left) => {
    const t = await seeded()
    await $db.batchDeleteTableData(t, 'file_id', values)
    expect(await ids(t)).toEqual(left)
  })

  // No arguments means no WHERE clause. Two pairs are joined with AND: rows 1 and 2 both have
  // mobile 'a', but only row 2 also has id '2'.
  it.each([
    ['every row without a column', [], []],
    ['the rows of one pair', ['u_mobile', 'a'], ['3']],
    ['the rows of both pairs', ['u_mobile', 'a', 'file_id', '2'], ['1', '3']],
  ])('deleteTableData deletes %s', async (_, args, left) => {
    const t = await seeded()
    // The cast only satisfies the spread's type; shorter lists leave the other parameters
    // undefined, and deleteTableData drops those pairs.
    await $db.deleteTableData(t, ...(args as [string, unknown, string, unknown]))
    expect(await ids(t)).toEqual(left)
  })
})

describe('refused input touches nothing', () => {
  // The calls are wrapped in functions so they run after the row is stored. The "as never" casts
  // pass values the signatures forbid.
  it.each([
    ['selectTableData without a table', () => $db.selectTableData(''), '错误查询'],
    ['insertOrReplaceData without a table', () => $db.insertOrReplaceData(undefined as never, ['1'], ['paper_id']), '错误添加'],
    ['insertOrReplaceData without columns', () => $db.insertOrReplaceData('zqd1', ['1'], undefined as never), '错误添加'],
    ['batchDeleteTableData without a table', () => $db.batchDeleteTableData(null as never, 'file_id', ['1']), '错误删除'],
    ['batchDeleteTableData without a key column', () => $db.batchDeleteTableData('ostrel_jiangyi5', '', ['1']), '错误删除'],
    ['deleteTableData without a table', () => $db.deleteTableData(''), '错误删除'],
  ])('%s', async (_, call, text) => {
    const t = await table('ostrel_jiangyi5')
    await insertDoc(t, ['1', 'a', '', ''])
    await expect(call()).rejects.toBe(text)
    expect(await $db.selectTableData(t)).toHaveLength(1)
  })

  it('createTable without columns fails without making a table', async () => {
    // createTable throws this record itself, before quoting a name or reaching the engine.
    await expect($db.createTable('ostrel7', undefined as never)).rejects.toMatchObject({ code: 21 })
    expect(await $db.seleTable('ostrel7')).toEqual([{ count: 0 }])
  })

  it('statements before the database is opened fail with a record, not an exception', async () => {
    // Replaces the database opened by beforeEach with a new engine on which openSqlite has not
    // been called.
    installTestPlatform({ sqlite: createNodeSqlite() })
    await expect($db.seleTable('x')).rejects.toMatchObject({ code: 21, message: expect.stringContaining('not open') })
  })
})

/*
 * Checks the panel's state functions without mounting anything: start builds a state from the
 * input, the taps derive a new state from it, and selection turns it into the reported record. Two
 * fixtures cover the modes, PACKAGES with control 1 and CLASSES with control 2, and rows vary them
 * by spreading. States are compared through a short projection, so a row shows level, type,
 * subject and item side by side.
 */
import { describe, expect, it } from 'vitest'
import {
  classesOf,
  countdownText,
  packagesOfType,
  selection,
  start,
  tapClass,
  tapLevel,
  tapPackage,
  tapSubject,
  tapType,
  type PanelInput,
  type PanelState,
} from './selection'

// package mode: levels 1 and 2; level 2's first package belongs to its second type
const pkg = (id: number, tcid: number, class_name: string, lable = '') => ({ id, name: `套餐${id}`, pic: `/p${id}.png`, lable, good_price: '199', sale_price: '299', active_endtime: '', tcid, class_name })
/**
 * Types and packages are joined by tcid together with class_name, not by the type's id. On level 2
 * the packages stand in the opposite order to the types, which separates the level's first package
 * from the first package of its first type.
 */
const PACKAGES: PanelInput = {
  title: { title: '选择套餐', control: 1, class: 2 },
  type: [
    { id: 11, tcid: 1, class_name: '笔试' },
    { id: 12, tcid: 1, class_name: '面试' },
    { id: 21, tcid: 2, class_name: '笔试' },
    { id: 22, tcid: 2, class_name: '面试' },
  ],
  classTo: [pkg(101, 1, '笔试'), pkg(102, 1, '面试', '限时'), pkg(201, 2, '面试', '特惠'), pkg(202, 2, '笔试')],
  exam_list: [{ tcid: 1, name: '初级' }, { tcid: 2, name: '中级' }],
  aggregate: { tcid: 1 },
}

const klass = (id: number, nclassid2: number) => ({ id, name: `班${id}`, pic: '', lable: '', good_price: '99', sale_price: '99', active_endtime: '', nclassid2 })
/**
 * Subjects 1 and 2 belong to level 7 and subject 3 to level 8. The aggregate names class 12, which
 * is not the first of its subject, so falling back to the first class would be noticed.
 */
const CLASSES: PanelInput = {
  title: { title: '选择班级', control: 2, class: 2 },
  type: [],
  classTo: [
    { subject_id: 1, name: '行测', exam_id: 7, classes: [klass(11, 9011), klass(12, 9012)] },
    { subject_id: 2, name: '申论', exam_id: 7, classes: [klass(21, 9021)] },
    { subject_id: 3, name: '面试', exam_id: 8, classes: [klass(31, 9031)] },
  ],
  exam_list: [{ exam_id: 7, name: '笔试' }, { exam_id: 8, name: '面试' }],
  aggregate: { class_id: 7, subject_id: 1, id: 12 },
}

const seen = (s: PanelState) => ({ level: s.exam_id, type: s.chosenType.id, subject: s.subject.name, item: s.itemId, label: s.label, product: s.productId })

describe('where the panel starts', () => {
  // With ids given as text, the level stays '7' because it is copied from the aggregate, while the
  // item is the number 21 because it comes from the class found. Id 999 matches no class, so the
  // item is cleared but the subject stays. Without an aggregate the level is empty, and an empty
  // id matches nothing, not even another empty one.
  it.each([
    ['package mode with levels: the level, its first type, its first package', PACKAGES, { level: 1, type: 11, subject: '', item: 101, label: '', product: '' }],
    ['package mode without levels: the first type, the first package of its level', { ...PACKAGES, exam_list: [], aggregate: {} }, { level: '', type: 11, subject: '', item: 101, label: '', product: '' }],
    ['class mode with levels: the level, the subject and the class named', CLASSES, { level: 7, type: '', subject: '行测', item: 12, label: '', product: 9012 }],
    ['class mode without levels: every subject', { ...CLASSES, exam_list: [], aggregate: { subject_id: 3, id: 31 } }, { level: '', type: '', subject: '面试', item: 31, label: '', product: 9031 }],
    ['ids given as text name the same entries', { ...CLASSES, aggregate: { class_id: '7', subject_id: '2', id: '21' } }, { level: '7', type: '', subject: '申论', item: 21, label: '', product: 9021 }],
    ['an aggregate naming no class leaves nothing chosen', { ...CLASSES, aggregate: { class_id: 7, subject_id: 1, id: 999 } }, { level: 7, type: '', subject: '行测', item: '', label: '', product: '' }],
    ['no aggregate at all', { ...CLASSES, aggregate: undefined as never }, { level: '', type: '', subject: '', item: '', label: '', product: '' }],
  ])('%s', (_, input, expected) => {
    expect(seen(start(input))).toEqual(expected)
  })

  it('class mode with levels lists only the subjects of the level', () => {
    expect(start(CLASSES).subjectList.map((s) => s.name)).toEqual(['行测', '申论'])
    expect(classesOf(start(CLASSES)).map((c) => c.id)).toEqual([11, 12])
  })
})

describe('the taps', () => {
  // After the level tap the type is 21 and the item 201, though 201 belongs to type 22: the
  // level's first package wins over the type. Tapping a package leaves the type alone for the same
  // reason. Tapping the chosen subject again returns the state as it was, so class 12 stays
  // instead of going back to 11.
  it.each([
    ['a package level picks the level\'s first package, of whichever type, and its label', PACKAGES, (s: PanelState) => tapLevel(PACKAGES, s, PACKAGES.exam_list[1]!), { level: 2, type: 21, subject: '', item: 201, label: '特惠', product: '' }],
    ['a type picks its first package', PACKAGES, (s: PanelState) => tapType(PACKAGES, s, PACKAGES.type[1]!), { level: 1, type: 12, subject: '', item: 102, label: '限时', product: '' }],
    ['a package', PACKAGES, (s: PanelState) => tapPackage(s, PACKAGES.classTo[1] as never), { level: 1, type: 11, subject: '', item: 102, label: '限时', product: '' }],
    ['a class level picks its first subject and class', CLASSES, (s: PanelState) => tapLevel(CLASSES, s, CLASSES.exam_list[1]!), { level: 8, type: '', subject: '面试', item: 31, label: '', product: 9031 }],
    ['another subject picks its first class', CLASSES, (s: PanelState) => tapSubject(s, CLASSES.classTo[1] as never), { level: 7, type: '', subject: '申论', item: 21, label: '', product: 9021 }],
    ['the subject already chosen keeps the class', CLASSES, (s: PanelState) => tapSubject(s, CLASSES.classTo[0] as never), { level: 7, type: '', subject: '行测', item: 12, label: '', product: 9012 }],
    ['a class', CLASSES, (s: PanelState) => tapClass(s, klass(11, 9011)), { level: 7, type: '', subject: '行测', item: 11, label: '', product: 9011 }],
  ])('%s', (_, input, tap, expected) => {
    expect(seen(tap(start(input)))).toEqual(expected)
  })

  it('package mode\'s "科目" lists the packages of the chosen type\'s level and name', () => {
    const s = tapLevel(PACKAGES, start(PACKAGES), PACKAGES.exam_list[1]!)
    // The chosen type is 21, that is level 2 with 笔试, so the list holds 202 although the chosen
    // item is 201. Choosing type 22 switches the list to 201.
    expect(packagesOfType(PACKAGES, s).map((p) => p.id)).toEqual([202])
    expect(packagesOfType(PACKAGES, tapType(PACKAGES, s, PACKAGES.type[3]!)).map((p) => p.id)).toEqual([201])
  })
})

describe('the record reported', () => {
  // In class mode className is the subject's name, not that of the class, and product_id is the
  // class's nclassid2. Package mode leaves product_id empty.
  it.each([
    ['a package choice', PACKAGES, false, { closePopup: false, className: '套餐101', id: 101, type: 'taocanid', class: 2, product_id: '' }],
    ['a class choice', CLASSES, true, { closePopup: true, className: '行测', id: 12, type: 'nclassid', class: 2, product_id: 9012 }],
    ['a class choice for trying', { ...CLASSES, title: { ...CLASSES.title, class: 1 } }, false, { closePopup: false, className: '行测', id: 12, type: 'nclassid', class: 1, product_id: 9012 }],
  ])('%s', (_, input, closePopup, record) => {
    expect(selection(input, start(input), closePopup)).toEqual(record)
  })

  // A missing class becomes NaN as a number, which equals neither 1 nor 2, so it ends in null just
  // like 0 and 3.
  it.each([[0], [3], [undefined]])('none for a title class of %s', (kind) => {
    expect(selection({ ...CLASSES, title: { control: 2, class: kind } }, start(CLASSES), false)).toBe(null)
  })
})

describe('countdownText', () => {
  // Parts are cut off, never rounded: 1799 seconds are 29 minutes and 59 seconds and read as 29.
  // Negative input is raised to zero first, so no part can turn negative.
  it.each([
    [90061, '1天1时1分'],
    [59, '0天0时0分'],
    [3 * 86400 + 7200 + 1799, '3天2时29分'],
    [-5, '0天0时0分'],
  ])('%i seconds left read %s', (s, text) => {
    expect(countdownText(s)).toBe(text)
  })
})

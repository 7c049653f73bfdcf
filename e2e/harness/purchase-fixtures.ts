// The purchase panel's lists as a course detail would fill them, made from the demo courses:
// the packages and classes of 国家公务员 (ids of the local server's demo data).
import type { Aggregate, Level, PackageItem, PackageType, SubjectItem } from '../../src/components/purchase'

const DAY = 86400
const now = () => Math.floor(Date.now() / 1000)
const COVER = '/static/imgs/study/covers'

/**
 * exam_id ties a level to its subjects: in the class fixture 101 has two subjects and 102 has one.
 */
export const CLASS_LEVELS: Level[] = [
  { exam_id: 101, name: '笔试' },
  { exam_id: 102, name: '面试' },
]

/**
 * Builds new subject lists on each call with the end time counted from now, so the dated offers
 * are still open when it is called; CLASS_LEVELS is the same array in every result.
 */
export function classFixture() {
  // 3 × 86400 + 5 × 3600 puts the end 277,200 seconds ahead.
  const end = now() + 3 * DAY + 5 * 3600
  const classTo: SubjectItem[] = [
    {
      subject_id: 1,
      name: '行测',
      exam_id: 101,
      classes: [
        { id: 3001, name: '2027国考行测系统精讲班', pic: `${COVER}/xingce.webp`, lable: '限时特惠', good_price: '599', sale_price: '699', active_endtime: end, nclassid2: 3001 },
        { id: 3004, name: '2027国考常识判断专项班', pic: `${COVER}/changshi.webp`, lable: '', good_price: '99', sale_price: '199', active_endtime: '', nclassid2: 3004 },
      ],
    },
    {
      subject_id: 2,
      name: '申论',
      exam_id: 101,
      classes: [
        { id: 3002, name: '2027国考申论高分突破班', pic: `${COVER}/shenlun.webp`, lable: '早鸟价', good_price: '499', sale_price: '699', active_endtime: end, nclassid2: 3002 },
        { id: 3901, name: '2027国考笔试冲刺押题班', pic: '', lable: '', good_price: '299', sale_price: '399', active_endtime: '', nclassid2: 3901 },
      ],
    },
    {
      subject_id: 3,
      name: '面试',
      exam_id: 102,
      classes: [{ id: 3003, name: '2027国考面试直播特训班', pic: `${COVER}/mianshi.webp`, lable: '', good_price: '999', sale_price: '1299', active_endtime: '', nclassid2: 3003 }],
    },
  ]
  // Points at the first class of the first subject. The three ids must match entries in the lists
  // above, with class_id holding an exam_id.
  const aggregate: Aggregate = { class_id: 101, subject_id: 1, id: 3001 }
  return { title: { title: '选择班级', control: 2, class: 2, content: '' }, type: [] as PackageType[], classTo, exam_list: CLASS_LEVELS, aggregate }
}

export function packageFixture() {
  const end = now() + 10 * DAY
  // 笔试套餐 occurs under both tcid values, so a class_name picks out one type only together with its
  // tcid.
  const type: PackageType[] = [
    { id: 1, tcid: 1, class_name: '笔试套餐' },
    { id: 2, tcid: 1, class_name: '协议套餐' },
    { id: 3, tcid: 2, class_name: '笔试套餐' },
    { id: 4, tcid: 2, class_name: '旗舰套餐' },
  ]
  // Each of the four tcid and class_name pairs above has exactly one package here; tcid 2 with
  // 笔试套餐, for example, gives 3911.
  const classTo: PackageItem[] = [
    { id: 3101, name: '2027国考笔试全程套餐', pic: `${COVER}/quancheng.webp`, lable: '', good_price: '999', sale_price: '1398', active_endtime: '', tcid: 1, class_name: '笔试套餐' },
    { id: 3102, name: '2027国考行测+申论协议班', pic: `${COVER}/xieyi.webp`, lable: '协议保障', good_price: '1599', sale_price: '1999', active_endtime: end, tcid: 1, class_name: '协议套餐' },
    { id: 3103, name: '2027国考笔试面试旗舰套餐', pic: `${COVER}/qijian.webp`, lable: '旗舰特惠', good_price: '2999', sale_price: '3999', active_endtime: end, tcid: 2, class_name: '旗舰套餐' },
    { id: 3911, name: '2027国考笔试图书礼包套餐', pic: `${COVER}/quancheng.webp`, lable: '', good_price: '1299', sale_price: '1599', active_endtime: '', tcid: 2, class_name: '笔试套餐' },
  ]
  const exam_list: Level[] = [
    { tcid: 1, name: '笔试' },
    { tcid: 2, name: '笔试+面试' },
  ]
  // The aggregate names a level and no package, where the class fixture names a single class.
  return { title: { title: '选择套餐', control: 1, class: 2, content: '' }, type, classTo, exam_list, aggregate: { tcid: 1 } as Aggregate }
}

/** The catalogue page's state over the class fixture. */
export const CATALOGUE_FIXTURE = (() => {
  // Runs once at import, so the end times are fixed then. The classTo and category fields below
  // are one shared array: a change through either shows in both.
  const { classTo } = classFixture()
  const first = classTo[0]!.classes![0]!
  return {
    title: { title: '选择班级', topic: 1, level: 1 },
    economist: ['笔试', '面试'],
    econmIndex: 0,
    classTo,
    category: classTo,
    subject_id: 1,
    class_id: first.id,
    className: first.name,
    pic: first.pic,
    price: first.good_price,
    timestamp: 2 * DAY + 3 * 3600 + 30 * 60,
  }
})()

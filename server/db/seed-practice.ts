/*
 * Creates the question-bank tables and fills them with demo subjects, questions, chapters, papers,
 * daily sets and one assessment, then gives the demo account purchases, practice records,
 * favourites, wrong questions and notes. Questions are stored once per subject, and every kind of
 * set reaches them through structure groups, so one question can appear in many sets. The seed
 * runs straight after the schema and goes from parents to children, because later rows refer to
 * earlier ids. The wrong-question list is collected while the record answers are written and saved
 * at the end. If the demo user is missing, the shared content is still seeded but no personal data
 * is.
 */
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_MEDIA_URL } from '../media.ts'

/**
 * Seconds in a day, since every timestamp stored here is in whole seconds.
 */
const DAY = 86400
const M = DEMO_MEDIA_URL

/** Subjects of the demo examinations; the demo user owns 1001, held 1003 until it ran out, and never bought 1002 or 1011. */
export const DEMO_SUBJECTS = {
  xingce: 1001,
  shenlun: 1002,
  gongji: 1003,
  provincialXingce: 1011,
} as const

/** Ids the pages, the tests and the demo walk-through rely on. */
export const DEMO_PRACTICE = {
  chapterOf25: 512,
  trialChapter: 552,
  pastChapter: 522,
  trickyChapter: 532,
  scenePaper: 601,
  freePaper: 602,
  sprintPaper: 603,
  assemblePaper: 604,
  lockedPaper: 611,
  resumeRecord: 301,
  finishedKnoRecord: 302,
  finishedPaperRecord: 303,
  resumePaperRecord: 304,
  dailyRecord: 305,
  pastRecord: 306,
  listeningItem: 10007,
  videoItem: 10008,
  expiredFavourite: 10312,
} as const

/**
 * The option's letter and its text, which may be HTML such as an image tag.
 */
type Opt = [string, string]
/**
 * One question as written by hand below. Optional fields that are left out are turned into the
 * column's empty value on insert, so a seed only names what it needs.
 */
interface ItemSeed {
  id: number
  /**
   * The codes index TYPE_GROUPS: 1 single choice, 2 multiple choice, 3 indefinite choice, 4 true
   * or false, 5 written answer, 6 shared stem, 7 shared options. The CHECK on tk_items.type allows
   * the same range, so a new code must be added in all three places.
   */
  type: 1 | 2 | 3 | 4 | 5 | 6 | 7
  content: string
  /**
   * Left out for types 4 and 5, which then get no rows in tk_options.
   */
  options?: Opt[]
  /**
   * The format depends on the type: one letter, letters joined by commas in alphabetical order
   * ('A,B,D'), 对 or 错 for type 4, and HTML paragraphs for type 5. Record details store a
   * true-or-false answer as A or B instead, so the two forms must be converted before they are
   * compared.
   */
  answer: string
  analysis: string | null
  /**
   * Text common to several questions. It is repeated in full on each question row, so editing it
   * in the database means changing every question that shares it.
   */
  share_stem?: string
  audio?: string
  duration?: number
  video?: string
  /**
   * A letter that is not part of the right answer. On type 4, where no options are listed, A means
   * 对, so it appears on questions whose answer is 错.
   */
  fallible?: string
}

/**
 * Letters the texts in order from character code 65, so the first is A and a fifth becomes E.
 * Reordering the texts changes which letter is right, so the answer and fallible fields must be
 * changed with them.
 */
const abcd = (...texts: string[]): Opt[] => texts.map((t, i) => [String.fromCharCode(65 + i), t])

/**
 * The figures fit together and the four questions using them depend on that: 280 + 2128 + 3192 =
 * 5600, 3192 ÷ 5600 is 57%, and 2128 ÷ 280 is 7.6. Changing a number here means recalculating
 * those options, answers and explanations.
 */
const DATA_STEM =
  '根据以下资料，回答下列问题。<br/>2024年，某市实现地区生产总值5600亿元，同比增长5.6%。其中，第一产业增加值280亿元，增长3.2%；' +
  '第二产业增加值2128亿元，增长4.8%；第三产业增加值3192亿元，增长6.5%。<br/>' +
  `<img src="${M}/chart-bar.png"><br/>` +
  '<table border="1"><tr><th>产业</th><th>增加值（亿元）</th><th>增速</th></tr>' +
  '<tr><td>第一产业</td><td>280</td><td>3.2%</td></tr><tr><td>第二产业</td><td>2128</td><td>4.8%</td></tr>' +
  '<tr><td>第三产业</td><td>3192</td><td>6.5%</td></tr></table>'

/**
 * Five options, so these letters run from A to E. The array is shared by the five type 7 questions
 * in memory, but each question gets its own option rows because tk_options is keyed by item and
 * letter.
 */
const REFORMS = abcd('商鞅变法', '王安石变法', '张居正改革', '北魏孝文帝改革', '庆历新政')
const REFORM_STEM = '以下各题共用备选答案（A～E），每个备选答案可选一次、多次或不选。'

/** 行政职业能力测验: the 25 questions of the mixed chapter, linked into the other sets of the subject too. */
const XINGCE: ItemSeed[] = [
  {
    id: 10001, type: 1,
    content: '乡村振兴，人才是关键。近年来，一些地方通过“引凤还巢”政策吸引外出务工人员返乡创业，他们带回的不仅是资金，更有新技术、新理念和广阔的市场渠道。但也应看到，返乡人才“留得住”比“引得来”更难，需要在住房、子女教育、融资等方面持续发力。<br/>这段文字意在强调：',
    options: abcd('返乡创业人员为乡村带来了资金和技术', '乡村振兴要重视人才的引进', '留住返乡人才需要完善配套保障', '“引凤还巢”政策取得了显著成效'),
    answer: 'C',
    analysis: '文段先肯定返乡人才的作用，再以转折词“但”引出“留得住”比“引得来”更难，需要在住房、子女教育、融资等方面持续发力。转折之后为重点，C项概括准确。A、D两项为转折前的内容，B项偏离“留住”这一重点。故正确答案为C。',
    fallible: 'B',
  },
  {
    id: 10002, type: 1,
    content: '在信息爆炸的时代，真正稀缺的不是信息本身，而是对信息的______能力。面对海量资讯，只有学会甄别与筛选，才能避免被碎片化的内容______。<br/>依次填入画横线部分最恰当的一项是：',
    options: abcd('整合　裹挟', '获取　淹没', '辨别　左右', '处理　吞噬'),
    answer: 'C',
    analysis: '第一空，后文“甄别与筛选”与之对应，“辨别”最为贴切，“获取”与“信息不稀缺”矛盾，排除B。第二空，“被碎片化的内容左右”指失去独立判断，搭配恰当；“吞噬”程度过重。故正确答案为C。',
    fallible: 'B',
  },
  {
    id: 10003, type: 1,
    content: '某单位组织职工植树，若每人植5棵，则还剩14棵；若每人植7棵，则还缺6棵。该单位参加植树的职工有多少人？',
    options: abcd('8', '9', '10', '12'),
    answer: 'C',
    analysis: '盈亏问题：人数 =（盈 + 亏）÷ 两次分配之差 =（14 + 6）÷（7 − 5）= 10（人）。故正确答案为C。',
  },
  {
    id: 10004, type: 1,
    content: `从所给的四个选项中，选择最合适的一个填入问号处，使之呈现一定的规律性。<br/><img src="${M}/fig-seq.png">`,
    options: [
      ['A', `<img src="${M}/fig-opt-a.png">`],
      ['B', `<img src="${M}/fig-opt-b.png">`],
      ['C', `<img src="${M}/fig-opt-c.png">`],
      ['D', `<img src="${M}/fig-opt-d.png">`],
    ],
    answer: 'B',
    analysis: '题干各图黑点数依次为1、2、3、4，构成公差为1的等差数列，问号处应为5个黑点。选项中只有B项含5个黑点。故正确答案为B。',
    fallible: 'D',
  },
  {
    id: 10005, type: 1,
    content: '下列关于我国古代科技成就的表述，错误的是：',
    options: abcd('《齐民要术》是我国现存最早的完整农书', '祖冲之将圆周率精确到小数点后第七位', '《天工开物》被誉为“中国17世纪的工艺百科全书”', '张衡发明的地动仪能够准确预测地震的发生'),
    answer: 'D',
    analysis: '张衡发明的候风地动仪用于测知已经发生的地震的大致方位，并不能预测地震，D项错误。A、B、C三项表述均正确。本题为选非题，故正确答案为D。',
    fallible: 'A',
  },
  {
    id: 10006, type: 1,
    content: '替代效应是指当某一商品的价格上涨时，消费者倾向于用其他商品来替代该商品，从而使该商品的需求量减少。<br/>根据上述定义，下列属于替代效应的是：',
    options: abcd('猪肉价格上涨，小王家改为多买鸡肉', '汽油价格上涨，老李仍按原计划自驾出游', '手机降价促销，小张提前换了新手机', '房价上涨，更多人急于购房'),
    answer: 'A',
    analysis: '定义要点：①某商品价格上涨；②用其他商品替代该商品。A项猪肉涨价后改买鸡肉，符合定义。B项没有替代，C项为降价，D项为“买涨”心理，均不符合。故正确答案为A。',
  },
  {
    id: 10007, type: 1,
    content: '【听力】请点击播放按钮收听音频材料，然后作答：音频中共出现了几个音高依次升高的提示音？',
    options: abcd('1个', '2个', '3个', '4个'),
    answer: 'C',
    analysis: '音频时长约2秒，依次播放了三个音高逐渐升高的提示音（do、mi、sol）。故正确答案为C。',
    audio: `${M}/tones.wav`,
    duration: 2,
  },
  {
    id: 10008, type: 1,
    content: '甲、乙两人从相距36千米的两地同时出发相向而行，甲每小时走5千米，乙每小时走4千米。两人出发后几小时相遇？',
    options: abcd('3', '4', '4.5', '6'),
    answer: 'B',
    analysis: '相遇时间 = 总路程 ÷ 速度和 = 36 ÷（5 + 4）= 4（小时）。本题配有视频解析，可点击上方图片观看。故正确答案为B。',
    video: 'vd-10008',
    fallible: 'A',
  },
  {
    id: 10009, type: 2,
    content: '根据我国宪法，下列属于公民基本权利的有：',
    options: abcd('选举权和被选举权', '宗教信仰自由', '依法纳税', '受教育的权利'),
    answer: 'A,B,D',
    analysis: '选举权和被选举权、宗教信仰自由均为公民的基本权利；受教育既是公民的权利也是义务。依法纳税是公民的基本义务，不属于权利。故正确答案为ABD。',
    fallible: 'C',
  },
  {
    id: 10010, type: 2,
    content: '下列诗句与其所描写的传统节日，对应正确的有：',
    options: abcd('“爆竹声中一岁除”——春节', '“清明时节雨纷纷”——清明节', '“每逢佳节倍思亲”——中秋节', '“遥知兄弟登高处”——重阳节'),
    answer: 'A,B,D',
    analysis: 'C项“每逢佳节倍思亲”出自王维《九月九日忆山东兄弟》，描写的是重阳节而非中秋节。其余三项对应正确。故正确答案为ABD。',
    fallible: 'C',
  },
  {
    id: 10011, type: 3,
    content: '下列关于党政机关公文的说法，正确的是：',
    options: abcd('通知适用于发布、传达要求下级机关执行和有关单位周知或者执行的事项', '请示应当一文一事', '函只能用于平行机关之间商洽工作', '纪要适用于记载会议主要情况和议定事项'),
    answer: 'A,B,D',
    analysis: '函适用于不相隶属机关之间商洽工作、询问和答复问题、请求批准和答复审批事项，并不限于平行机关，C项错误。A、B、D三项均符合《党政机关公文处理工作条例》的规定。',
  },
  {
    id: 10012, type: 3,
    content: '下列经济现象中，可能导致通货膨胀的有：',
    options: abcd('货币供应量大幅增加', '原材料价格普遍上涨', '居民储蓄率显著提高', '总需求持续超过总供给'),
    answer: 'A,B,D',
    analysis: 'A项属于需求拉动（货币因素），B项属于成本推动，D项为需求拉动型通货膨胀的典型表现。C项居民储蓄率提高会抑制消费需求，通常不会引起通货膨胀。故正确答案为ABD。',
    fallible: 'C',
  },
  {
    id: 10013, type: 4,
    content: '中华人民共和国全国人民代表大会是最高国家权力机关。',
    answer: '对',
    analysis: '根据《宪法》第五十七条，中华人民共和国全国人民代表大会是最高国家权力机关，其常设机关是全国人民代表大会常务委员会。表述正确。',
  },
  {
    id: 10014, type: 4,
    content: '行政复议期间，被申请人作出的行政行为一律停止执行。',
    answer: '错',
    analysis: '根据《行政复议法》，行政复议期间行政行为原则上不停止执行，只有在法定情形下才停止执行。“一律停止执行”的说法错误。',
    fallible: 'A',
  },
  {
    id: 10015, type: 5,
    content: '给定资料：某社区推行垃圾分类以来，组织志愿者在投放点“桶边督导”，每周开展一次分类知识进楼栋宣讲；将撤桶并点与居民议事会相结合，由居民投票确定投放点位置；对分类准确率高的楼栋给予积分奖励，积分可兑换生活用品；同时引入第三方企业负责清运，做到“分类投放、分类收集、分类运输”。<br/>问题：根据给定资料，概括该社区推进垃圾分类工作的主要做法。（15分）<br/>要求：全面、准确、有条理，不超过200字。',
    answer: '<p>1. 加强宣传引导：志愿者桶边督导，定期进楼栋宣讲分类知识。</p><p>2. 尊重居民意愿：撤桶并点与居民议事会结合，投票确定投放点。</p><p>3. 建立激励机制：按楼栋分类准确率给予积分，积分兑换生活用品。</p><p>4. 完善收运体系：引入第三方企业清运，实现分类投放、收集、运输全链条。</p>',
    analysis: '概括类题目应紧扣“做法”，从资料中逐句提炼要点并分类整合，注意语言简洁、条理清晰。',
  },
  {
    id: 10016, type: 5,
    content: '请结合实际，谈谈基层治理中如何避免“形式主义”。（10分）<br/>要求：观点明确，条理清晰，不超过300字。',
    answer: '<p>1. 精简文件会议，减少“以文件落实文件、以会议落实会议”。</p><p>2. 改进考核方式，少看台账留痕，多看群众满意度和实际成效。</p><p>3. 推动干部下沉，把时间和精力用在解决群众急难愁盼问题上。</p><p>4. 强化监督问责，对搞“花架子”“面子工程”的行为严肃处理。</p>',
    analysis: null,
  },
  {
    id: 10017, type: 6, share_stem: DATA_STEM,
    content: '2024年该市第三产业增加值占地区生产总值的比重约为：',
    options: abcd('45%', '52%', '57%', '62%'),
    answer: 'C',
    analysis: '比重 = 3192 ÷ 5600 ≈ 57%。故正确答案为C。',
  },
  {
    id: 10018, type: 6, share_stem: DATA_STEM,
    content: '2023年该市第一产业增加值约为多少亿元？',
    options: abcd('271', '265', '276', '289'),
    answer: 'A',
    analysis: '基期量 = 现期量 ÷（1 + 增长率）= 280 ÷ 1.032 ≈ 271（亿元）。故正确答案为A。',
    fallible: 'C',
  },
  {
    id: 10019, type: 6, share_stem: DATA_STEM,
    content: '2024年该市第二产业增加值是第一产业增加值的多少倍？',
    options: abcd('5.6', '6.6', '7.6', '8.6'),
    answer: 'C',
    analysis: '2128 ÷ 280 = 7.6（倍）。故正确答案为C。',
  },
  {
    id: 10020, type: 6, share_stem: DATA_STEM,
    content: '能够从上述资料中推出的是：',
    options: abcd('2024年三次产业增加值增速均高于地区生产总值增速', '2024年第三产业增加值的增量超过第二产业', '2023年该市地区生产总值超过5400亿元', '2024年第二产业增加值占地区生产总值的比重高于40%'),
    answer: 'B',
    analysis: 'A项，第一、二产业增速低于5.6%，错误。B项，第三产业增量约为3192 − 3192 ÷ 1.065 ≈ 195亿元，第二产业约为2128 − 2128 ÷ 1.048 ≈ 98亿元，正确。C项，5600 ÷ 1.056 ≈ 5303亿元，错误。D项，2128 ÷ 5600 = 38%，错误。',
    fallible: 'D',
  },
  { id: 10021, type: 7, share_stem: REFORM_STEM, content: '推行“一条鞭法”，将赋役合并、折银征收的是：', options: REFORMS, answer: 'C', analysis: '“一条鞭法”是明朝万历年间张居正主持推行的赋役制度改革。' },
  { id: 10022, type: 7, share_stem: REFORM_STEM, content: '“废井田，开阡陌”，奖励耕战的是：', options: REFORMS, answer: 'A', analysis: '商鞅变法废除井田制，承认土地私有，奖励耕战，使秦国逐渐富强。' },
  { id: 10023, type: 7, share_stem: REFORM_STEM, content: '推行青苗法、募役法等新法的是：', options: REFORMS, answer: 'B', analysis: '青苗法、募役法、方田均税法等均为北宋王安石变法的内容。', fallible: 'E' },
  { id: 10024, type: 7, share_stem: REFORM_STEM, content: '迁都洛阳，推行穿汉服、说汉语等汉化政策的是：', options: REFORMS, answer: 'D', analysis: '北魏孝文帝迁都洛阳，推行一系列汉化措施，促进了民族交融。' },
  { id: 10025, type: 7, share_stem: REFORM_STEM, content: '由范仲淹主持，以整顿吏治为中心的是：', options: REFORMS, answer: 'E', analysis: '庆历新政由范仲淹主持，提出“明黜陟、抑侥幸”等十项主张，以整顿吏治为中心。', fallible: 'B' },
]

/** 申论: three short summarising questions. */
const SHENLUN: ItemSeed[] = [
  {
    id: 10201, type: 5,
    content: '给定资料：某县依托电商平台发展特色农产品销售，建立县级电商服务中心，为农户提供免费培训、包装设计和冷链物流服务，并推行“一村一品”品牌认证。<br/>问题：概括该县发展农村电商的主要举措。（10分）要求：准确、简明，不超过150字。',
    answer: '<p>1. 建设服务平台：设立县级电商服务中心。</p><p>2. 提供配套服务：免费培训、包装设计、冷链物流。</p><p>3. 打造品牌：推行“一村一品”品牌认证。</p>',
    analysis: '注意从“建平台、强服务、树品牌”三个角度归纳。',
  },
  {
    id: 10202, type: 5,
    content: '给定资料：部分老年人在使用智能手机预约挂号、扫码出行时遇到困难，一些医院和车站保留了人工窗口，社区开设了“银龄课堂”，子女也主动帮助父母学习使用手机。<br/>问题：归纳老年人跨越“数字鸿沟”得到了哪些方面的帮助。（10分）',
    answer: '<p>1. 公共服务机构保留人工窗口等传统服务方式。</p><p>2. 社区开设“银龄课堂”提供培训。</p><p>3. 家庭成员给予帮助和陪伴。</p>',
    analysis: '按“机构—社区—家庭”的主体顺序归纳，条理更清晰。',
  },
  {
    id: 10203, type: 5,
    content: '给定资料：某街道推行“街巷长制”，由机关干部担任街巷长，每周巡查不少于两次，发现问题及时协调解决，居民可通过公示牌上的电话直接联系街巷长。<br/>问题：概括“街巷长制”的主要内容。（10分）',
    answer: '<p>1. 明确责任主体：机关干部担任街巷长。</p><p>2. 建立巡查机制：每周巡查不少于两次。</p><p>3. 及时解决问题：发现问题及时协调处置。</p><p>4. 畅通联系渠道：公示联系电话，方便居民反映诉求。</p>',
    analysis: null,
  },
]

/** 公共基础知识: fourteen questions, so that an unbought chapter shows its trial of ten. */
const GONGJI: ItemSeed[] = [
  { id: 10301, type: 1, content: '我国的根本政治制度是：', options: abcd('人民代表大会制度', '中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '基层群众自治制度'), answer: 'A', analysis: '人民代表大会制度是我国的根本政治制度，B、C、D三项属于基本政治制度。' },
  { id: 10302, type: 1, content: '根据《立法法》，下列事项中只能制定法律的是：', options: abcd('犯罪和刑罚', '地方各级人民政府的具体工作制度', '城乡建设与管理', '环境保护的具体措施'), answer: 'A', analysis: '犯罪和刑罚属于法律绝对保留事项，只能由全国人大及其常委会制定法律。' },
  { id: 10303, type: 1, content: '行政处罚中，适用听证程序的情形不包括：', options: abcd('较大数额罚款', '吊销许可证件', '责令停产停业', '警告'), answer: 'D', analysis: '警告属于较轻的处罚，不属于应当告知当事人有权要求听证的情形。', fallible: 'A' },
  { id: 10304, type: 1, content: '“绿水青山就是金山银山”体现的哲学原理是：', options: abcd('矛盾双方在一定条件下相互转化', '量变引起质变', '意识决定物质', '实践是认识的唯一来源'), answer: 'A', analysis: '保护生态与发展经济是矛盾的两个方面，在一定条件下可以相互转化，生态优势可以转化为经济优势。' },
  { id: 10305, type: 1, content: '下列公文中，属于上行文的是：', options: abcd('请示', '通报', '批复', '决定'), answer: 'A', analysis: '请示是向上级机关请求指示、批准时使用的上行文；批复、决定为下行文，通报多为下行文。' },
  { id: 10306, type: 1, content: '我国宪法规定，国家的一切权力属于：', options: abcd('人民', '全国人民代表大会', '中国共产党', '国务院'), answer: 'A', analysis: '《宪法》第二条规定，中华人民共和国的一切权力属于人民。' },
  { id: 10307, type: 1, content: '下列选项中，属于民事法律行为的是：', options: abcd('订立买卖合同', '拾得遗失物', '创作一部小说', '无因管理'), answer: 'A', analysis: '民事法律行为以意思表示为核心，订立合同是典型的民事法律行为；拾得遗失物、创作、无因管理属于事实行为。', fallible: 'D' },
  { id: 10308, type: 1, content: '公务员的试用期为：', options: abcd('六个月', '一年', '两年', '三个月'), answer: 'B', analysis: '根据《公务员法》，新录用的公务员试用期为一年。' },
  { id: 10309, type: 1, content: '“一带一路”倡议中的“一路”指的是：', options: abcd('21世纪海上丝绸之路', '丝绸之路经济带', '中欧班列', '茶马古道'), answer: 'A', analysis: '“一带”指丝绸之路经济带，“一路”指21世纪海上丝绸之路。' },
  { id: 10310, type: 1, content: '下列不属于我国法定节假日的是：', options: abcd('元宵节', '端午节', '中秋节', '清明节'), answer: 'A', analysis: '元宵节是传统节日，但不属于法定节假日。' },
  { id: 10311, type: 2, content: '下列属于行政强制措施的有：', options: abcd('查封场所、设施或者财物', '扣押财物', '冻结存款、汇款', '罚款'), answer: 'A,B,C', analysis: '罚款属于行政处罚，不属于行政强制措施。', fallible: 'D' },
  { id: 10312, type: 2, content: '公文的特定格式包括：', options: abcd('信函格式', '命令（令）格式', '纪要格式', '报告格式'), answer: 'A,B,C', analysis: '《党政机关公文格式》规定的特定格式为信函格式、命令（令）格式和纪要格式。' },
  { id: 10313, type: 4, content: '行政诉讼中，被告对作出的行政行为负有举证责任。', answer: '对', analysis: '根据《行政诉讼法》，被告对作出的行政行为负有举证责任，应当提供作出该行为的证据和所依据的规范性文件。' },
  { id: 10314, type: 4, content: '地方性法规的效力高于同级人民政府制定的规章，也高于上级人民政府制定的规章。', answer: '错', analysis: '地方性法规的效力高于本级和下级地方政府规章，但与部门规章、上级政府规章之间不存在简单的高低关系。', fallible: 'A' },
]

/**
 * One heading of a chapter, paper, daily set or assessment, with the questions under it. It
 * becomes one tk_structs row plus one tk_struct_items row per question.
 */
interface GroupSeed {
  name: string
  /**
   * Points for one question, not for the group: five questions with score 4 are worth 20.
   */
  score: number
  /**
   * The scoring rule. In the mock paper below, 1 is all or nothing, 2 pays per right choice, 3 is
   * used for true or false, 4 pays a fixed part for an incomplete answer, and 5 deducts for wrong
   * choices.
   */
  scene: 1 | 2 | 3 | 4 | 5
  /**
   * The partial amount that rules 2, 4 and 5 work with: points per right choice, the fixed part,
   * or the deduction. It is stored as scene_score, or 0 when left out.
   */
  part?: number
  /**
   * Question ids in display order. An id may occur only once in a group, since (struct_id,
   * item_id) is the primary key, but it may be used again in other groups.
   */
  items: number[]
  description?: string
}

/**
 * The order of these pairs decides the order of the groups inside a chapter, and the text becomes
 * the group heading.
 */
const TYPE_GROUPS: Array<[number, string]> = [
  [1, '单选题'], [2, '多选题'], [3, '不定项选择题'], [4, '判断题'], [5, '问答题'], [6, '共享题干题'], [7, '共享答案题'],
]

/**
 * Both ends are included: range(10017, 10020) gives four ids, 10017 to 10020.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Run this after the users and exams tables are in place: the new tables refer to both, the
 * subjects belong to exams 101 and 102, and the demo account is looked up by its mobile number.
 */
export function migratePractice(db: Db): void {
  // Neither tk_structs.owner_id nor tk_records.entity_id has a foreign key, because the table each
  // points to depends on the owner or kind column. Deleting a chapter or paper therefore does not
  // remove its groups; only the links from a group to its questions cascade. Favourites and wrong
  // questions are keyed by user and item, so each can be held once, while a user may keep several
  // notes on one question.
  db.exec(`
    CREATE TABLE tk_subjects (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tk_purchases (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, subject_id)
    );
    -- one table for the three trees: chapter practice, chapter past questions, frequently missed questions
    CREATE TABLE tk_chapters (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      parent_id INTEGER REFERENCES tk_chapters(id),
      tree TEXT NOT NULL CHECK (tree IN ('kno', 'past', 'tricky')),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tk_items (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
      content TEXT NOT NULL,
      answer TEXT NOT NULL,
      analysis TEXT,
      share_stem TEXT NOT NULL DEFAULT '',
      audio TEXT NOT NULL DEFAULT '',
      duration INTEGER NOT NULL DEFAULT 0,
      video_id TEXT,
      fallible TEXT NOT NULL DEFAULT '',
      done_num INTEGER NOT NULL DEFAULT 0,
      wrong_num INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tk_options (
      item_id INTEGER NOT NULL REFERENCES tk_items(id) ON DELETE CASCADE,
      val TEXT NOT NULL,
      content TEXT NOT NULL,
      PRIMARY KEY (item_id, val)
    );
    -- type: 1 past paper, 2 mock paper, 3 sprint paper, 4 the subject's assembly paper
    CREATE TABLE tk_papers (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
      name TEXT NOT NULL,
      year INTEGER NOT NULL,
      score REAL NOT NULL,
      time INTEGER NOT NULL,
      max_score REAL NOT NULL DEFAULT 0,
      is_free INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- a subject's daily sets take turns: the set of a day is slot (day / 86400) mod the number of slots
    CREATE TABLE tk_daily_sets (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      slot INTEGER NOT NULL,
      UNIQUE (subject_id, slot)
    );
    CREATE TABLE tk_assessments (
      subject_id INTEGER PRIMARY KEY REFERENCES tk_subjects(id),
      time INTEGER NOT NULL
    );
    -- the structure groups of every set; owner_id is a chapter, paper, daily set or subject (assessment)
    CREATE TABLE tk_structs (
      id INTEGER PRIMARY KEY,
      owner TEXT NOT NULL CHECK (owner IN ('chapter', 'paper', 'daily', 'assess')),
      owner_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      score REAL NOT NULL,
      scene INTEGER NOT NULL CHECK (scene BETWEEN 1 AND 5),
      scene_score REAL NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX tk_structs_owner ON tk_structs (owner, owner_id, sort);
    CREATE TABLE tk_struct_items (
      struct_id INTEGER NOT NULL REFERENCES tk_structs(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (struct_id, item_id)
    );
    CREATE INDEX tk_struct_items_item ON tk_struct_items (item_id);
    -- kind 'kno' (entity: chapter of either chapter tree), 'paper' (entity: paper), 'daily' (entity: the day)
    CREATE TABLE tk_records (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('kno', 'paper', 'daily')),
      entity_id INTEGER NOT NULL,
      subject_id INTEGER NOT NULL REFERENCES tk_subjects(id),
      name TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      done_num INTEGER NOT NULL DEFAULT 0,
      right_num INTEGER NOT NULL DEFAULT 0,
      use_time INTEGER NOT NULL DEFAULT 0,
      score REAL NOT NULL DEFAULT 0,
      is_exercise INTEGER NOT NULL DEFAULT 1,
      structs TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX tk_records_user ON tk_records (user_id, kind, entity_id);
    CREATE TABLE tk_record_details (
      record_id INTEGER NOT NULL REFERENCES tk_records(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      answer TEXT NOT NULL,
      is_right INTEGER NOT NULL,
      score REAL NOT NULL DEFAULT 0,
      sign INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (record_id, item_id)
    );
    CREATE TABLE tk_favorites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, item_id)
    );
    CREATE TABLE tk_errors (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, item_id)
    );
    CREATE TABLE tk_notes (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES tk_items(id),
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX tk_notes_item ON tk_notes (user_id, item_id);
  `)
  // One timestamp is passed in, so all relative dates in the seed are measured from the same
  // moment.
  seedPractice(db, Math.floor(Date.now() / 1000))
}

/**
 * Inserts everything in dependency order: subjects, questions, the sets that link to them, and
 * last the demo user's own data. The ids are fixed, so it expects empty tables and a second run
 * would fail on the primary keys.
 */
function seedPractice(db: Db, now: number): void {
  const S = DEMO_SUBJECTS
  const subject = db.prepare('INSERT INTO tk_subjects (id, exam_id, name, sort) VALUES (?, ?, ?, ?)')
  subject.run(S.xingce, 101, '行政职业能力测验', 1)
  subject.run(S.shenlun, 101, '申论', 2)
  subject.run(S.gongji, 101, '公共基础知识', 3)
  // This subject belongs to the second exam and gets no questions, chapters or papers here, so it
  // shows how an empty subject looks.
  subject.run(S.provincialXingce, 102, '省考行政职业能力测验', 1)

  const item = db.prepare(
    `INSERT INTO tk_items (id, subject_id, type, content, answer, analysis, share_stem, audio, duration, video_id, fallible, done_num, wrong_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const option = db.prepare('INSERT INTO tk_options (item_id, val, content) VALUES (?, ?, ?)')
  // Decides which subject each question belongs to. Sets only link to questions, so a question
  // keeps this one subject however many sets it appears in.
  const bank: Array<[number, ItemSeed[]]> = [[S.xingce, XINGCE], [S.shenlun, SHENLUN], [S.gongji, GONGJI]]
  for (const [subjectId, items] of bank) {
    for (const q of items) {
      // steady, believable statistics derived from the id
      const done = 800 + ((q.id * 37) % 4200)
      // The error rate lies between 12 and 61 percent, so the wrong count cannot exceed the done
      // count. For 10001, done is 800 + 437 = 1237, the rate is 12 + 13 = 25 percent, and wrong is
      // rounded to 309.
      const wrong = Math.round((done * (12 + ((q.id * 13) % 50))) / 100)
      // Missing fields are written as '' or 0 because those columns are NOT NULL and a bound null
      // would be refused, even though they have defaults. Only video_id and analysis may stay
      // null.
      item.run(q.id, subjectId, q.type, q.content, q.answer, q.analysis, q.share_stem ?? '', q.audio ?? '', q.duration ?? 0, q.video ?? null, q.fallible ?? '', done, wrong)
      for (const [val, text] of q.options ?? []) option.run(q.id, val, text)
    }
  }
  // Lets byType find a question's type without querying the table. An id absent from the three
  // lists has no type here and would be dropped from a chapter without an error.
  const typeOf = new Map(bank.flatMap(([, items]) => items.map((q) => [q.id, q.type] as const)))

  const struct = db.prepare(
    'INSERT INTO tk_structs (owner, owner_id, name, description, score, scene, scene_score, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT INTO tk_struct_items (struct_id, item_id, sort) VALUES (?, ?, ?)')
  // Writes the groups of one set. The owner must be one of the four words the CHECK on tk_structs
  // accepts, and ownerId is the id within that kind, so chapter 512 and a paper numbered 512 would
  // not collide.
  const groups = (owner: string, ownerId: number, list: GroupSeed[]) =>
    list.forEach((g, gi) => {
      // The new group's id is needed before its questions can be linked. The position in the list
      // is stored as its sort value.
      const id = Number(struct.run(owner, ownerId, g.name, g.description ?? '', g.score, g.scene, g.part ?? 0, gi).lastInsertRowid)
      // Question order is kept per group, starting again from 0 in each.
      g.items.forEach((itemId, ii) => link.run(id, itemId, ii))
    })
  // a chapter's set is grouped by question type, in the order of the type codes
  const byType = (items: number[], score = 1): GroupSeed[] =>
    TYPE_GROUPS.map(([type, name]) => ({ name, score, scene: 1 as const, items: items.filter((i) => typeOf.get(i) === type) })).filter(
      (g) => g.items.length > 0,
    )

  // Each chapter row holds id, subject, parent, tree, name and its questions. Parents are listed
  // before their children so that parent_id already exists when a child is inserted; keep that
  // order when adding chapters.
  const chapter = db.prepare('INSERT INTO tk_chapters (id, subject_id, parent_id, tree, name, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const chapters: Array<[number, number, number | null, 'kno' | 'past' | 'tricky', string, number[]]> = [
    [501, S.xingce, null, 'kno', '言语理解与表达', []],
    [502, S.xingce, 501, 'kno', '片段阅读', []],
    [503, S.xingce, 502, 'kno', '中心理解', [10001]],
    [504, S.xingce, 501, 'kno', '逻辑填空', [10002]],
    [505, S.xingce, null, 'kno', '数量关系', [10003, 10008]],
    [506, S.xingce, null, 'kno', '判断推理', []],
    [507, S.xingce, 506, 'kno', '图形推理', [10004]],
    [508, S.xingce, 506, 'kno', '定义判断', [10006]],
    [509, S.xingce, null, 'kno', '资料分析', range(10017, 10020)],
    [510, S.xingce, null, 'kno', '常识判断', [10005, 10007, ...range(10009, 10014), ...range(10021, 10025)]],
    [511, S.xingce, null, 'kno', '综合强化', []],
    [512, S.xingce, 511, 'kno', '综合强化训练（一）', range(10001, 10025)],
    [521, S.xingce, null, 'past', '2024年国考真题·言语理解与表达', []],
    [522, S.xingce, 521, 'past', '片段阅读', [10001, 10002]],
    [523, S.xingce, null, 'past', '2024年国考真题·判断推理', [10004, 10006]],
    [531, S.xingce, null, 'tricky', '言语理解易错点', []],
    [532, S.xingce, 531, 'tricky', '逻辑填空易错点', [10002, 10001]],
    [533, S.xingce, null, 'tricky', '资料分析易错点', range(10017, 10020)],
    [541, S.shenlun, null, 'kno', '归纳概括', range(10201, 10203)],
    [551, S.gongji, null, 'kno', '法律基础', []],
    [552, S.gongji, 551, 'kno', '宪法与行政法', range(10301, 10314)],
  ]
  chapters.forEach(([id, subjectId, parent, tree, name, items], i) => {
    // The sort value is the position in the whole list, not among siblings. It still orders
    // siblings correctly, because it only ever rises.
    chapter.run(id, subjectId, parent, tree, name, i)
    // Chapters with no questions are headings for their children and get no groups. Chapter 512,
    // with 25 questions, becomes seven groups of 8, 2, 2, 2, 2, 4 and 5. Inside a group the listed
    // order is kept, so chapter 532 shows 10002 before 10001.
    if (items.length) groups('chapter', id, byType(items))
  })

  const paper = db.prepare('INSERT INTO tk_papers (id, subject_id, type, name, year, score, time, max_score, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // every scoring rule once: all or nothing, per right choice, none, fixed part, negative marking
  const scenePaper: GroupSeed[] = [
    { name: '一、单项选择题', score: 4, scene: 1, items: [10001, 10002, 10003, 10005, 10006], description: '每题4分，选对得分，选错不得分' },
    { name: '二、多项选择题', score: 10, scene: 2, part: 2.5, items: [10009, 10010], description: '每题10分，少选时每选对一项得2.5分，错选不得分' },
    { name: '三、不定项选择题', score: 10, scene: 4, part: 5, items: [10011, 10012], description: '每题10分，少选得5分，错选不得分' },
    { name: '四、判断题', score: 5, scene: 3, items: [10013, 10014], description: '每题5分' },
    { name: '五、资料分析（答错倒扣）', score: 7.5, scene: 5, part: 2.5, items: range(10017, 10020), description: '每题7.5分，每选错一项倒扣2.5分' },
  ]
  // The fields are id, subject, paper type, name, year, score, time, highest score, free flag and
  // groups. The score is written by hand rather than added up from the groups. For paper 601 the
  // groups give 5 × 4 + 2 × 10 + 2 × 10 + 2 × 5 + 4 × 7.5 = 100.
  const papers: Array<[number, number, number, string, number, number, number, number, number, GroupSeed[]]> = [
    [601, S.xingce, 2, '2025年国家公务员录用考试《行测》模拟卷（一）', 2025, 100, 120, 92, 0, scenePaper],
    [602, S.xingce, 1, '2024年国家公务员录用考试《行测》真题（节选）', 2024, 8, 20, 8, 1, [
      { name: '一、单项选择题', score: 1, scene: 1, items: [10004, 10007, 10008] },
      { name: '二、共享答案题', score: 1, scene: 1, items: range(10021, 10025) },
    ]],
    [603, S.xingce, 3, '2025年国考《行测》考前冲刺卷', 2025, 12, 30, 10, 0, [
      { name: '一、数量关系', score: 2, scene: 1, items: [10003, 10008] },
      { name: '二、资料分析', score: 2, scene: 1, items: range(10017, 10020) },
    ]],
    [604, S.xingce, 4, '行政职业能力测验自由组卷', 2025, 15, 30, 0, 0, [
      { name: '常识判断', score: 1, scene: 1, items: [10005, 10009, 10010, 10013, 10014] },
      { name: '言语理解与表达', score: 1, scene: 1, items: [10001, 10002] },
      { name: '数量关系', score: 1, scene: 1, items: [10003, 10008] },
      { name: '判断推理', score: 1, scene: 1, items: [10004, 10006] },
      { name: '资料分析', score: 1, scene: 1, items: range(10017, 10020) },
    ]],
    [611, S.gongji, 2, '2025年事业单位《公共基础知识》模拟卷', 2025, 20, 40, 18, 0, [
      { name: '一、单项选择题', score: 1, scene: 1, items: range(10301, 10310) },
      { name: '二、多项选择题', score: 2, scene: 1, items: [10311, 10312] },
      { name: '三、判断题', score: 1, scene: 1, items: [10313, 10314] },
    ]],
    [612, S.gongji, 1, '2024年《公共基础知识》真题（节选）', 2024, 5, 10, 5, 1, [
      { name: '一、单项选择题', score: 1, scene: 1, items: range(10301, 10305) },
    ]],
  ]
  papers.forEach(([id, subjectId, type, name, year, score, time, max, free, list], i) => {
    paper.run(id, subjectId, type, name, year, score, time, max, free, i)
    // Papers bring their own headings and skip byType, so one group can mix question types: the
    // first group of paper 604 holds single choice, multiple choice and true-or-false questions.
    groups('paper', id, list)
  })

  const daily = db.prepare('INSERT INTO tk_daily_sets (id, subject_id, slot) VALUES (?, ?, ?)')
  // The fields are id, subject, slot and questions. Slots must run from 0 without gaps within a
  // subject, because a day's set is found by a remainder. The three sets of the first subject must
  // also stay at the top of this list, in slot order, since the demo record below picks from it by
  // index.
  const dailySets: Array<[number, number, number, number[]]> = [
    [701, S.xingce, 0, [10001, 10003, 10005, 10013, 10021]],
    [702, S.xingce, 1, [10002, 10006, 10009, 10014, 10022]],
    [703, S.xingce, 2, [10004, 10008, 10011, 10017, 10023]],
    [711, S.gongji, 0, range(10301, 10305)],
    [712, S.gongji, 1, range(10306, 10310)],
  ]
  for (const [id, subjectId, slot, items] of dailySets) {
    daily.run(id, subjectId, slot)
    // A daily set is always a single group worth one point per question, whatever the question
    // types are.
    groups('daily', id, [{ name: '每日一练', score: 1, scene: 1, items }])
  }

  db.prepare('INSERT INTO tk_assessments (subject_id, time) VALUES (?, ?)').run(S.xingce, 30)
  // An assessment has no id of its own, so its groups are stored under the subject id. The five
  // groups hold 2, 2, 1, 2 and 3 questions, ten in all.
  groups('assess', S.xingce, [
    { name: '常识判断', score: 1, scene: 1, items: [10005, 10009] },
    { name: '言语理解与表达', score: 1, scene: 1, items: [10001, 10002] },
    { name: '数量关系', score: 1, scene: 1, items: [10003] },
    { name: '判断推理', score: 1, scene: 1, items: [10004, 10006] },
    { name: '资料分析', score: 1, scene: 1, items: range(10017, 10019) },
  ])

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  // Everything above is shared content; everything below belongs to the demo user and has nobody
  // to attach to if the account is absent.
  if (demo === undefined) return
  const buy = db.prepare('INSERT INTO tk_purchases (user_id, subject_id, start_time, end_time) VALUES (?, ?, ?, ?)')
  // A year of 365 days that began 60 days ago, so the purchase is still running with 305 days
  // left.
  buy.run(demo, S.xingce, now - 60 * DAY, now + 305 * DAY)
  // Also 365 days long, but it ended 35 days ago, which gives the demo account an expired subject.
  buy.run(demo, S.gongji, now - 400 * DAY, now - 35 * DAY)

  // The counts and the score on a record are written by hand, not derived from its details, so a
  // changed answer list needs its done_num and right_num changed as well.
  const record = db.prepare(
    `INSERT INTO tk_records (id, user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, ?, ?)')
  // Gathers question ids across all the records below. A set is used because the same question is
  // answered wrongly in more than one record.
  const wrongs = new Set<number>()
  // Writes the answers of one record and notes the wrong ones. Each entry is item id, answer,
  // right flag, then optional points and sign, both 0 when left out. The record itself must be
  // inserted first, since its details refer to it.
  const answers = (recordId: number, list: Array<[number, string, number, number?, number?]>) =>
    list.forEach(([itemId, answer, right, score = 0, sign = 0]) => {
      detail.run(recordId, itemId, answer, right, score, sign)
      // A partly right answer counts as wrong too: 10009 in record 303 earns 5 points but has the
      // right flag 0, so it joins the wrong list.
      if (right === 0) wrongs.add(itemId)
    })
  // Rounds down to midnight UTC, not local midnight, which keeps the day number a whole number for
  // the slot calculation.
  const today = Math.floor(now / DAY) * DAY
  const yesterday = today - DAY

  // an unfinished chapter practice: questions 1 to 6 and the 13th answered, so it resumes at the 7th (the listening one)
  record.run(301, demo, 'kno', 512, S.xingce, '综合强化训练（一）', 0, 7, 5, 640, 0, 1, now - 2 * DAY, now - 3 * 3600)
  // Seven answers, five of them right, matching the 7 and 5 on the record. 10005 is the one answer
  // that carries a sign, and the true-or-false question 10013 is stored as A, meaning 对.
  answers(301, [[10001, 'C', 1], [10002, 'B', 0], [10003, 'C', 1], [10004, 'B', 1], [10005, 'A', 0, 0, 1], [10006, 'A', 1], [10013, 'A', 1]])
  record.run(302, demo, 'kno', 503, S.xingce, '中心理解', 1, 1, 1, 45, 0, 1, now - 5 * DAY, now - 5 * DAY)
  answers(302, [[10001, 'C', 1]])
  // a paper finished in exam mode, with points of every scoring rule
  record.run(303, demo, 'paper', 601, S.xingce, '2025年国家公务员录用考试《行测》模拟卷（一）', 1, 15, 9, 5400, 62.5, 0, now - 4 * DAY, now - 4 * DAY)
  // The points follow the rules of the mock paper. 10009 has two of three right choices, so 2 ×
  // 2.5 = 5. 10011 is incomplete and gets the fixed 5. 10018 and 10020 are wrong in the group with
  // deductions, so each costs 2.5.
  answers(303, [
    [10001, 'C', 1, 4], [10002, 'C', 1, 4], [10003, 'C', 1, 4], [10005, 'B', 0, 0], [10006, 'A', 1, 4],
    [10009, 'A,B', 0, 5], [10010, 'A,B,D', 1, 10], [10011, 'A', 0, 5], [10012, 'A,B,D', 1, 10],
    [10013, 'A', 1, 5], [10014, 'A', 0, 0], [10017, 'C', 1, 7.5], [10018, 'C', 0, -2.5], [10019, 'C', 1, 7.5], [10020, 'D', 0, -2.5],
  ])
  // A second unfinished record, this time for a paper: three of its eight questions are answered,
  // all from the first group.
  record.run(304, demo, 'paper', 602, S.xingce, '2024年国家公务员录用考试《行测》真题（节选）', 0, 3, 2, 300, 0, 1, now - DAY, now - DAY)
  answers(304, [[10004, 'B', 1], [10007, 'C', 1], [10008, 'A', 0]])
  // The 3 is the number of daily sets of this subject and must change if one is added. Day number
  // 20000 leaves a remainder of 2, which selects set 703.
  const slot = Math.floor(yesterday / DAY) % 3
  // Index 3 of the row is its question list. When these are answered below, 对 and 错 are turned
  // into A and B, the form record details use.
  const dailyItems = dailySets[slot]![3]
  // For a daily record the entity is the day itself, as the timestamp of its midnight, not the id
  // of the set. Four of the five answers are right, because the third one is deliberately wrong.
  record.run(305, demo, 'daily', yesterday, S.xingce, '行政职业能力测验每日一练', 1, 5, 4, 210, 0, 1, yesterday + 9 * 3600, yesterday + 9 * 3600)
  // the third question of every slot is already among the wrong ones, so the wrong list does not depend on the day
  answers(305, dailyItems.map((id, i) => [id, i === 2 ? 'A' : XINGCE.find((q) => q.id === id)!.answer.replace('对', 'A').replace('错', 'B'), i === 2 ? 0 : 1]))
  // Chapter past questions also use the kind 'kno', since both chapter trees share it. One of the
  // chapter's two questions is answered, so this record is unfinished as well.
  record.run(306, demo, 'kno', 522, S.xingce, '片段阅读', 0, 1, 1, 60, 0, 1, now - 3 * DAY, now - 3 * DAY)
  answers(306, [[10001, 'C', 1]])

  const favourite = db.prepare('INSERT INTO tk_favorites (user_id, item_id, create_time) VALUES (?, ?, ?)')
  // The last favourite belongs to the subject whose purchase has ended, so the list contains a
  // question the user no longer has a running purchase for.
  for (const id of [10004, 10017, DEMO_PRACTICE.expiredFavourite]) favourite.run(demo, id, now - DAY)
  const wrong = db.prepare('INSERT OR IGNORE INTO tk_errors (user_id, item_id, create_time) VALUES (?, ?, ?)')
  // This has to come after the last call to answers, or later mistakes would be missing. The list
  // always ends up as 10002, 10005, 10008, 10009, 10011, 10014, 10018 and 10020.
  for (const id of wrongs) wrong.run(demo, id, now - DAY)
  const note = db.prepare('INSERT INTO tk_notes (user_id, item_id, content, create_time) VALUES (?, ?, ?, ?)')
  note.run(demo, 10001, '主旨题先找转折、递进等关联词，重点往往在“但是”“因此”之后。', now - 2 * DAY)
  // The estimate in the note works for the question it is attached to: 280 × (1 − 0.032) is about
  // 271, the same option as the exact division by 1.032.
  note.run(demo, 10018, '基期量 = 现期量 ÷（1 + r），r 较小时可用“现期量 ×（1 − r）”估算。', now - DAY)
}

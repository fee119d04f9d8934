// The fixed help content of the app: the FAQ robot's answers and the illustrated guides.
import { SERVICE_HOTLINE } from '../pileErrors'

/**
 * One FAQ question with its answer. The title doubles as the key that _queryInfo compares exactly,
 * so titles have to stay unique: the first equal one ends the search.
 */
export interface faqEntry {
  title: string
  content: string
}

/**
 * What _queryInfo hands to its callback. The type decides which fields are filled: 2 comes with
 * question and qtList, 3 with question and qaText, and '' with none of them. _queryInfo itself
 * does not produce 1.
 */
export interface faqReply {
  /**
   * Filled for a "hot" answer as "hot" plus a random whole number from 0 to 8998, so two replies
   * can share an id; replies to a typed keyword leave it empty.
   */
  id: string
  /** 1 the user's own question, 2 related questions, 3 an answer; '' when nothing matched */
  type: 1 | 2 | 3 | ''
  question: string
  /**
   * Titles that contain the keyword, in the order of faqList.
   */
  qtList: string[]
  qaText: string
}

/**
 * Names the entry whose content is the hotline number itself rather than an explanation, so that
 * it can be recognised without repeating the text.
 */
export const HOTLINE_TITLE = '客服电话'

export const faqList: faqEntry[] = [
  { title: '黄灯闪烁', content: '电桩正在等待插枪，请将充电枪插入车辆。' },
  { title: '黄灯常亮', content: '电桩处于预约或计划充电等待中，到时间后自动开始充电。' },
  { title: '红灯闪烁', content: '电桩检测到故障，请查看App中的故障记录或联系售后。' },
  { title: '红灯常亮且黄灯闪烁', content: '充电枪头温度过高，请拔枪冷却后重新插枪。' },
  { title: '红灯常亮', content: '电桩急停按钮被按下，请旋转急停按钮使其复位。' },
  { title: '黄灯红灯交替闪烁', content: '电网电压异常，请检查供电线路后重新上电。' },
  { title: '黄灯红灯同时常亮', content: '电桩漏电保护动作，请断电后请专业人员检查接地线路。' },
  { title: '刷卡无反应', content: '请确认卡片为本桩绑定的充电卡，并贴近刷卡区停留两秒。' },
  { title: '刷卡长鸣', content: '卡片未授权或已失效，请在App中重新绑定充电卡。' },
  { title: '刷卡短鸣两声', content: '电桩未插枪，请先插好充电枪再刷卡。' },
  { title: '电桩没有电', content: '请检查电桩前端空气开关是否合上，以及进线电压是否正常。' },
  { title: '刷卡后蓝灯不变绿', content: '车辆未准备好充电，请确认车辆已解锁并处于可充电状态。' },
  {
    title: '如何用App蓝牙连接电桩',
    content:
      '请打开手机蓝牙并允许App使用位置权限，靠近电桩三米以内，在首页点击蓝牙图标搜索电桩；连接失败时可关闭手机蓝牙后重新打开，或给电桩重新上电后再试。',
  },
  { title: HOTLINE_TITLE, content: SERVICE_HOTLINE },
]

/** Looks up an answer: "hot" for a listed title, "user" for a typed keyword; calls back at once. */
export function _queryInfo(kind: string, text: string, callback: (reply: faqReply) => void): void {
  // The reply for no match. The keyword loop fills it in as it finds related titles, while the
  // "hot" branch copies it as a base.
  const reply: faqReply = { id: '', type: '', question: '', qtList: [], qaText: '' }
  if (kind === 'hot') {
    const entry = faqList.find((item) => item.title === text)
    // An unlisted title ends without any callback, as does an unknown kind below; an unmatched
    // keyword, by contrast, still gets a reply with type ''.
    if (!entry) return
    callback({ ...reply, id: `hot${Math.floor(Math.random() * 8999)}`, type: 3, question: entry.title, qaText: entry.content })
    return
  }
  if (kind !== 'user') return
  for (const entry of faqList) {
    // Equality is tested before containment, because a title also contains itself. For 红灯常亮 the
    // loop first collects 红灯常亮且黄灯闪烁, then reaches the equal title and answers with that one alone.
    if (entry.title === text) {
      // the titles collected so far are dropped for the one that matched
      callback({ id: '', type: 3, question: entry.title, qtList: [], qaText: entry.content })
      return
    }
    // 刷卡 collects four titles this way. The comparison is case-sensitive, so "app" does not find
    // the title with "App", and an empty keyword is contained in every title.
    if (entry.title.includes(text)) {
      reply.type = 2
      reply.question = text
      reply.qtList.push(entry.title)
    }
  }
  // Reached when no title equals the keyword: type is 2 if some title contained it, otherwise
  // still ''.
  callback(reply)
}

/**
 * One step of a guide. The title is free text for display, such as 原因, 2 or 2.1; the order of
 * steps comes from their place in the array, not from that number.
 */
export interface guideStep {
  title: string
  content: string
  /**
   * Path below IMAGES, or '' for a step without a picture.
   */
  image: string
}

export interface guideItem {
  /**
   * Unique within its category only: '01' occurs in all four, so a lookup needs the category as
   * well.
   */
  id: string
  title: string
  childs: guideStep[]
}

/**
 * The keys of guideData, whose Record type makes the compiler ask for guides under each of them.
 * The last one has guides but no tab in guideList.
 */
export type GuideCategory = 'Household-electric-piles' | 'App-use' | 'Electric-pile-failure' | 'Electric-pile-failure-zem-white'

const IMAGES = '/static/images/guides'
/**
 * The && keeps a missing image as '' instead of turning it into the bare folder path: 'plan.svg'
 * becomes /static/images/guides/plan.svg.
 */
const step = (title: string, content: string, image = ''): guideStep => ({ title, content, image: image && `${IMAGES}/${image}` })

/**
 * Builds one set of failure guides per variant. The prefix goes before the first cause of each
 * guide, while further causes and all remedies read the same for both: '白色款' gives
 * 白色款电桩时间与手机时间不一致。
 */
const failureGuides = (prefix: string): guideItem[] => [
  {
    id: '01',
    title: '计划或预约设置不生效',
    childs: [
      step('原因', `${prefix}电桩时间与手机时间不一致。`),
      step('解决方案', '在App中连接电桩蓝牙，电桩会自动同步时间后重新设置。'),
      step('原因2', '设置后电桩处于离线状态，未收到设置。'),
      step('解决方案', '待电桩联网后重新设置，或通过蓝牙连接后设置。'),
    ],
  },
  {
    id: '02',
    title: '黄灯红灯交替闪烁',
    childs: [step('原因', `${prefix}电网电压过高或过低。`), step('解决方案', '请检查供电线路，电压恢复正常后电桩自动恢复。')],
  },
  {
    id: '03',
    title: '黄灯红灯同时常亮',
    childs: [
      step('原因', `${prefix}漏电保护动作。`),
      step('解决方案', '请断电后联系专业电工检查接地线路。'),
      step('原因2', '充电枪头温度过高。'),
      step('解决方案', '请拔枪冷却后重新插枪。'),
    ],
  },
  {
    id: '04',
    title: '红灯常亮',
    childs: [step('原因', `${prefix}急停按钮被按下。`), step('解决方案', '顺时针旋转急停按钮使其弹起。')],
  },
  {
    id: '05',
    title: '刷卡无反应',
    childs: [
      step('原因', `${prefix}卡片未贴近刷卡区。`),
      step('解决方案', '将卡片贴近刷卡区并停留两秒。'),
      step('原因2', '卡片已损坏。'),
      step('解决方案', '请联系客服更换充电卡。'),
    ],
  },
  {
    id: '06',
    title: '刷卡长鸣',
    childs: [step('原因', `${prefix}卡片未授权。`), step('解决方案', '在App中开启充电认证并重新绑定卡片。')],
  },
  {
    id: '07',
    title: '电桩所有灯都不亮',
    childs: [
      step('原因', `${prefix}前端空气开关未合上。`),
      step('解决方案', '合上空气开关后等待电桩自检。'),
      step('原因2', '进线断开。'),
      step('解决方案', '请专业电工检查进线。'),
      step('原因3', '电源板损坏。'),
      step('解决方案', '请联系售后维修。'),
    ],
  },
  {
    id: '08',
    title: '刷卡成功后无法启动',
    childs: [
      step('原因', `${prefix}车辆未准备好充电。`),
      step('解决方案', '确认车辆已解锁并处于可充电状态后重新刷卡。'),
      step('原因2', '充电枪未插到位。'),
      step('解决方案', '拔出充电枪重新插入，听到锁止声后再刷卡。'),
    ],
  },
]

/**
 * The order within a category matters: entries() pairs these guides with the questions in
 * guideList by position, so adding, removing or moving a guide here needs the same change there.
 */
export const guideData: Record<GuideCategory, guideItem[]> = {
  'Household-electric-piles': [
    {
      id: '01',
      title: '充电认证',
      childs: [
        step('开启', '开启后需刷卡或App启动才能充电，防止他人使用。', 'auth-on.svg'),
        step('关闭', '关闭后插枪即充。'),
      ],
    },
    { id: '02', title: '断电续充', childs: [step('开启', '充电中断电，来电后电桩自动继续充电。'), step('关闭', '来电后需重新启动充电。')] },
    { id: '03', title: '手机钥匙', childs: [step('开启', '手机靠近电桩时通过蓝牙自动认证。')] },
    {
      id: '04',
      title: '计划充电',
      childs: [
        step('设置', '选择开始与结束时间及重复的日期，电桩按计划自动充电。', 'plan.svg'),
        step('开启-2', '开启计划后电桩黄灯常亮等待。'),
      ],
    },
    { id: '05', title: '智能充电', childs: [step('设置', '设置充电时段与功率，电桩在谷电时段充电。')] },
    { id: '06', title: '共享电桩', childs: [step('开启', '将电桩分享给家人，对方可使用该电桩充电。'), step('关闭', '取消分享后对方不能再使用。')] },
  ],
  'App-use': [
    {
      id: '01',
      title: '绑定设备',
      childs: [
        step('1', '在首页点击“添加设备”。', 'app-home.svg'),
        step('2', '扫描电桩上的二维码，或手动输入桩编码。', 'app-scan.svg'),
        step('3', '确认后完成绑定。', 'app-done.svg'),
      ],
    },
    {
      id: '02',
      title: '解绑设备',
      childs: [
        step('1', '进入“我的”页面的设备列表。', 'app-list.svg'),
        step('2', '左滑要解绑的电桩。', 'app-list.svg'),
        step('3', '点击“解绑”并确认。', 'app-done.svg'),
      ],
    },
    {
      id: '03',
      title: '切换设备',
      childs: [
        step('1', '进入设备列表。', 'app-list.svg'),
        step('2', '点击要使用的电桩。'),
        step('2.1', '将其设为主桩，首页即显示该电桩。', 'app-home.svg'),
        step('3', '返回首页查看。'),
      ],
    },
    {
      id: '04',
      title: '设置预约充电',
      childs: [
        step('1', '在首页点击“预约充电”。', 'app-home.svg'),
        step('2', '选择开始时间。', 'app-time.svg'),
        step('3', '点击确定，电桩到时间后开始充电。', 'app-done.svg'),
      ],
    },
    {
      id: '05',
      title: '设置计划充电',
      childs: [
        step('1', '进入电桩管理页面。', 'app-home.svg'),
        step('2', '点击“计划充电”。'),
        step('2.1', '添加计划，选择时段与重复日期。', 'app-time.svg'),
        step('3', '打开计划开关。'),
        step('3.1', '电桩确认后计划生效。', 'app-done.svg'),
      ],
    },
    {
      id: '06',
      title: '启动与停止充电',
      childs: [
        step('1', '将充电枪插入车辆。', 'app-plug.svg'),
        step('2', '在首页点击“启动充电”。', 'app-home.svg'),
        step('2.1', '确认启动，等待电桩响应。'),
        step('3', '充电中点击“停止充电”。', 'app-home.svg'),
        step('3.1', '确认停止。'),
        step('3.2', '拔出充电枪。', 'app-plug.svg'),
      ],
    },
  ],
  'Electric-pile-failure': failureGuides(''),
  'Electric-pile-failure-zem-white': failureGuides('白色款'),
}

export interface guideEntry {
  /**
   * Copied from the guide, so together with the tab's type it leads back to the steps through
   * guideSteps.
   */
  id: string
  childIcon: string
  txt: string
}

export interface guideTab {
  type: GuideCategory
  title: string
  icon: string
  bg: string
  child: guideEntry[]
}

/**
 * Pairs each guide with the text at the same index. A guide beyond the end of txts falls back to
 * its own title, and surplus texts are ignored.
 */
const entries = (type: GuideCategory, icon: string, txts: string[]): guideEntry[] =>
  guideData[type].map((guide, index) => ({ id: guide.id, childIcon: icon, txt: txts[index] ?? guide.title }))

/**
 * Built once when the module loads, which is why guideData and entries must be declared above it.
 * The category given to entries has to repeat the tab's type, or the ids would belong to other
 * guides.
 */
export const guideList: guideTab[] = [
  {
    type: 'Household-electric-piles',
    title: '家用电桩',
    icon: 'icon-gerenzhongxin_weixuanzhong',
    bg: 'step-tab-items-bg',
    child: entries('Household-electric-piles', 'icon-gerenzhongxin_weixuanzhong', [
      '充电认证有什么作用？',
      '断电续充有什么作用？',
      '手机钥匙有什么作用？',
      '计划充电有什么作用？',
      '智能充电有什么作用？',
      '共享电桩有什么作用？',
    ]),
  },
  {
    type: 'App-use',
    title: 'App使用',
    icon: 'icon-sirenzhuang',
    bg: 'step-tab-items-bg2',
    child: entries('App-use', 'icon-sirenzhuang', [
      '如何绑定设备？',
      '如何解绑设备？',
      '如何切换设备？',
      '如何设置预约充电？',
      '如何设置计划充电？',
      '如何启动与停止充电？',
    ]),
  },
  {
    type: 'Electric-pile-failure',
    title: '电桩故障',
    icon: 'icon-jihuachongdian',
    bg: 'step-tab-items-bg3',
    child: entries('Electric-pile-failure', 'icon-jihuachongdian', [
      '计划或预约设置后不生效怎么办？',
      '黄灯红灯交替闪烁怎么办？',
      '黄灯红灯同时常亮怎么办？',
      '红灯常亮怎么办？',
      '刷卡无反应怎么办？',
      '刷卡长鸣怎么办？',
      '电桩所有灯都不亮怎么办？',
      '刷卡成功后无法启动怎么办？',
    ]),
  },
]

/** The steps of one guide; none for an unknown category or id. */
export function guideSteps(type: string, id: string): guideStep[] {
  // The own-property test keeps inherited names out: with plain indexing, "toString" would yield a
  // function, and the find below would throw.
  const guides = Object.hasOwn(guideData, type) ? guideData[type as GuideCategory] : []
  // Hands out the stored array itself, not a copy, so a caller that changed it would change the
  // guide for later readers.
  return guides.find((guide) => guide.id === id)?.childs ?? []
}

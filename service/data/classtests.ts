/**
 * Class tests ("随堂测试"), keyed by the lesson they belong to. The enterprise branch has tests
 * of its own: `tenantTests` answer under "/api-tenant", `tests` under "/api".
 *
 * Hand-over (`jumpState`): 1 as soon as playback moves, 2 in the last 5 s of the media, 3 at
 * second `jumpTime`; `hasJump` 0 offers only the link in the comment header. Once a user has
 * finished a test its lesson no longer hands over and links to the analysis instead.
 * Question ids are lesson id × 10 + n (n 1–3; the enterprise's own tests use n 6–8). The first
 * question of every test has an option with id 0.
 */

export interface OptionSeed {
  /**
   * Unique within its question and assigned by position in `q`. Since 0 is a valid id, test for a
   * choice by comparing or by list length, not by truthiness.
   */
  id: number
  content: string
  /**
   * Left out for wrong options rather than set to false, so read a missing key as wrong.
   */
  correct?: boolean
}

export interface QuestionSeed {
  /**
   * Must stay unique across both lists, because lesson 10101 has a test in each: 101011 to 101013
   * in `tests`, 101016 to 101018 in `tenantTests`.
   */
  id: number
  examName: string
  /** Seconds allowed. */
  limitTime: number
  options: OptionSeed[]
  analysis: string
}

export interface TestSeed {
  /**
   * Appears at most once per list, but may appear in both, so a lookup by lesson also has to know
   * which branch is asking.
   */
  lessonId: number
  name: string
  description: string
  hasJump: 0 | 1
  jumpState: 0 | 1 | 2 | 3
  /**
   * Seconds into the media, meaningful with `jumpState` 3 and 0 in the other seeds. It has to lie
   * inside the lesson's media: 12 for lesson 10102 falls within its 45 s of audio.
   */
  jumpTime: number
  questions: QuestionSeed[]
}

/**
 * Builds a question from compact option pairs and numbers the options in the order written,
 * starting at `firstOptionId`. Question 101012 starts at 11 and has five options, so they get 11
 * to 15 and the right one, second in the list, is 12. The seeds start at 0, 11 and 21, which keeps
 * option ids distinct within a test as long as the second question has at most ten options.
 * Reordering options shifts their ids, and the answers in `attemptsAtStart` refer to those ids.
 */
const q = (
  id: number,
  examName: string,
  limitTime: number,
  options: [string, boolean?][],
  analysis: string,
  firstOptionId: number,
): QuestionSeed => ({
  id,
  examName,
  limitTime,
  options: options.map(([content, correct], i) => ({
    id: firstOptionId + i,
    content,
    ...(correct ? { correct: true } : {}),
  })),
  analysis,
})

/**
 * Between them these tests cover each kind of hand-over: state 1 for lesson 10104, 2 for 10101 and
 * 20101, 3 for 10102, and no hand-over for 10201.
 */
export const tests: TestSeed[] = [
  {
    lessonId: 10101,
    name: '开篇小测：沟通从哪里开始',
    description: '三道题检验你是否抓住了本讲的重点，每题限时作答，答完即可查看解析。',
    hasJump: 1,
    jumpState: 2,
    jumpTime: 0,
    questions: [
      q(
        101011,
        '本讲认为，“说不清”最常见的原因是什么？',
        30,
        [['没有先想清楚要表达的目的', true], ['词汇量不够'], ['说话速度太快'], ['听众注意力不集中']],
        '表达混乱往往源于目的不清：先想清楚“我希望对方听完做什么”，再组织语言。',
        0,
      ),
      q(
        101012,
        '下面哪一种做法最符合“倾听”的要求？',
        20,
        [
          ['一边听一边准备反驳'],
          ['等对方说完再复述要点确认', true],
          ['尽快给出建议'],
          ['保持沉默不回应'],
          ['转移到自己熟悉的话题'],
        ],
        '复述确认能让对方感到被理解，也能及时纠正误解，是有效倾听的关键动作。',
        11,
      ),
      q(
        101013,
        '本课程的四个学习维度不包括：',
        25,
        [['倾听'], ['表达'], ['谈判定价', true]],
        '课程围绕倾听、提问、表达、反馈四个维度展开，谈判定价不在其中。',
        21,
      ),
    ],
  },
  {
    lessonId: 10102,
    name: '倾听的三个层次·随堂测试',
    description: '检验你对倾听三个层次的理解。',
    hasJump: 1,
    jumpState: 3,
    jumpTime: 12,
    questions: [
      q(
        101021,
        '倾听的最高层次是：',
        30,
        [['听懂对方的情绪和需求', true], ['听清对方的每一个字'], ['记住对方说的话']],
        '最高层次的倾听不仅听内容，还要听出情绪与背后的需求。',
        0,
      ),
      q(
        101022,
        '“你是说……对吗？”这种回应属于：',
        20,
        [['打断'], ['评判'], ['确认式回应', true], ['转移话题']],
        '用自己的话复述并询问是否正确，属于确认式回应。',
        11,
      ),
      q(
        101023,
        '倾听时最应该避免的是：',
        20,
        [['点头回应'], ['过早下结论', true], ['适度提问']],
        '过早下结论会让你只听到自己想听的部分。',
        21,
      ),
    ],
  },
  {
    lessonId: 10104,
    name: '金字塔表达法·随堂测试',
    description: '一开始播放就进入测试：先测后学，带着问题听课。',
    hasJump: 1,
    jumpState: 1,
    jumpTime: 0,
    questions: [
      q(
        101041,
        '金字塔表达法的第一原则是：',
        30,
        [['结论先行', true], ['按时间顺序讲'], ['先讲背景']],
        '结论先行：先说结论，再讲支撑结论的理由。',
        0,
      ),
      q(
        101042,
        '同一层级的理由应当：',
        25,
        [['越多越好'], ['相互独立、完全穷尽', true], ['按重要性从低到高']],
        '同一层级的要点应做到不重不漏（MECE）。',
        11,
      ),
      q(
        101043,
        '向领导汇报时，最先说的应该是：',
        20,
        [['工作过程'], ['遇到的困难'], ['结论和需要的支持', true], ['团队成员的表现']],
        '领导最关心结论与决策，先说结论和需要的支持。',
        21,
      ),
    ],
  },
  {
    lessonId: 10201,
    name: '结构化思维入门测验',
    description: '不打断学习，学完后可以从留言区上方的链接进入。',
    hasJump: 0,
    jumpState: 0,
    jumpTime: 0,
    questions: [
      q(
        102011,
        '结构化思维的核心是：',
        30,
        [['先搭框架再填内容', true], ['记住更多知识点'], ['提高打字速度']],
        '结构化思维强调先有框架，再往框架中填充信息。',
        0,
      ),
      q(
        102012,
        '下列哪一组分类符合MECE原则？',
        30,
        [['男性、女性、学生'], ['一线城市、二线城市、南方城市'], ['18岁以下、18至60岁、60岁以上', true]],
        '按年龄段划分既不重叠也无遗漏；其他两组存在交叉。',
        11,
      ),
      q(
        102013,
        '逻辑树的作用是：',
        30,
        [['把大问题拆成可以解决的小问题', true], ['美化演示文稿'], ['记录会议时间']],
        '逻辑树把复杂问题层层拆解，直到每个小问题都可以着手解决。',
        21,
      ),
    ],
  },
  {
    lessonId: 20101,
    name: '第1天打卡测验',
    description: '看完第一天的视频，完成打卡测验。',
    hasJump: 1,
    jumpState: 2,
    jumpTime: 0,
    questions: [
      q(
        201011,
        '上台前感到紧张，正确的看法是：',
        30,
        [['紧张是正常的生理反应', true], ['说明自己不适合演讲'], ['应该取消演讲']],
        '紧张是身体在为挑战做准备，接纳它比对抗它更有效。',
        0,
      ),
      q(
        201012,
        '缓解紧张最直接的方法是：',
        20,
        [['喝咖啡提神'], ['深呼吸并放慢语速', true], ['背下每一个字']],
        '深呼吸能稳定心率，放慢语速让你有时间思考。',
        11,
      ),
      q(
        201013,
        '演讲开场最重要的是：',
        20,
        [['抓住听众的注意力', true], ['介绍自己的全部经历'], ['道歉准备不足']],
        '开场的任务是让听众愿意听下去。',
        21,
      ),
    ],
  },
]

/**
 * The entry for lesson 10101 gives the enterprise branch a different test for a lesson of the
 * public catalogue, with hand-over at second 8 instead of near the end.
 */
export const tenantTests: TestSeed[] = [
  {
    lessonId: 15101,
    name: '合规必修·结业测验',
    description: '企业必修课程测验，成绩将同步给企业管理员。',
    hasJump: 1,
    jumpState: 2,
    jumpTime: 0,
    questions: [
      q(
        151016,
        '发现同事可能存在舞弊行为时，应该：',
        30,
        [['通过公司举报渠道如实反映', true], ['私下警告对方'], ['假装没看见']],
        '公司设有保密的举报渠道，如实反映是每位员工的责任。',
        0,
      ),
      q(
        151017,
        '下列哪种情况需要申报利益冲突？',
        30,
        [['亲属在供应商公司任职', true], ['周末参加读书会'], ['购买公司产品']],
        '亲属在业务相关方任职可能影响判断，需要主动申报。',
        11,
      ),
      q(
        151018,
        '客户个人信息可以：',
        20,
        [['发到个人邮箱方便在家处理'], ['仅在授权范围内使用', true], ['分享给合作伙伴']],
        '个人信息只能在授权范围内、为约定目的使用。',
        21,
      ),
    ],
  },
  {
    lessonId: 15201,
    name: '信息安全·随堂测试',
    description: '识别钓鱼邮件的五个信号。',
    hasJump: 1,
    jumpState: 3,
    jumpTime: 10,
    questions: [
      q(
        152016,
        '收到“账户异常请立即点击链接验证”的邮件，应该：',
        30,
        [['核实发件人并通过官方渠道确认', true], ['立即点击链接'], ['转发给同事提醒']],
        '钓鱼邮件常制造紧迫感，应通过官方渠道核实。',
        0,
      ),
      q(
        152017,
        '安全的密码习惯是：',
        20,
        [['所有系统使用同一个密码'], ['使用长密码并开启双重验证', true], ['把密码写在显示器上']],
        '长密码加双重验证能大幅降低账户被盗风险。',
        11,
      ),
      q(
        152018,
        '在咖啡馆办公时，应避免：',
        20,
        [['使用公司VPN'], ['连接来历不明的免费WiFi处理敏感文件', true], ['锁屏离开']],
        '公共网络可能被监听，处理敏感信息应使用公司VPN。',
        21,
      ),
    ],
  },
  {
    lessonId: 10101,
    name: '星河科技·沟通开篇小测',
    description: '企业学员专属测验：结合公司的沟通规范作答。',
    hasJump: 1,
    jumpState: 3,
    jumpTime: 8,
    questions: [
      q(
        101016,
        '公司周会汇报的推荐顺序是：',
        30,
        [['结论、数据、下一步', true], ['过程、困难、结论'], ['随意发挥']],
        '公司沟通规范要求汇报结论先行，并给出下一步计划。',
        0,
      ),
      q(
        101017,
        '跨部门需求应通过哪种方式提出？',
        20,
        [['口头告知'], ['需求单并抄送负责人', true], ['群里@所有人']],
        '书面需求单可追溯，抄送负责人便于协调资源。',
        11,
      ),
      q(
        101018,
        '对同事的方案有不同意见时，应该：',
        20,
        [['会后私下抱怨'], ['在评审会上基于事实提出', true], ['不表态']],
        '基于事实、在合适的场合提出不同意见，是建设性沟通。',
        21,
      ),
    ],
  },
]

/** A finished attempt at start: question id → chosen option ids and seconds used. */
export interface AttemptSeed {
  userId: number
  lessonId: number
  /**
   * Selects the list the lesson's test comes from: true for `tenantTests`, false for `tests`.
   */
  tenant: boolean
  usedTimes: number
  /**
   * Relative age instead of a fixed date, so the attempt looks equally old whenever the service
   * starts; 24 * 8 is 192 hours, or eight days.
   */
  hoursAgo: number
  /**
   * Keyed by question id. `ids` is a list and stays empty when time ran out; `useTime` then equals
   * the question's limit, as with 30 for question 102013.
   */
  answers: Record<number, { ids: number[]; useTime: number }>
}

/**
 * Traced against lesson 10201: option 0 is the right one for 102011. For 102012 the options are 11
 * to 13 and 13 is right, so 11 is wrong. Changing the option order there changes these outcomes.
 */
export const attemptsAtStart: AttemptSeed[] = [
  {
    userId: 1,
    lessonId: 10201,
    tenant: false,
    usedTimes: 2,
    hoursAgo: 24 * 8,
    // Right, wrong, and timed out: the analysis shows all three.
    answers: { 102011: { ids: [0], useTime: 8 }, 102012: { ids: [11], useTime: 12 }, 102013: { ids: [], useTime: 30 } },
  },
]

/**
 * Demo catalogue: courses, training camps, chapters, lessons, classifications.
 *
 * Id ranges (other families key their records by these ids):
 * - course ids 101–149 (goods type 0) and training-camp ids 201–249 (goods type 1) are the
 *   public catalogue; 151–159 are enterprise courses assigned to every member, 161–169 the
 *   enterprise's optional pool (both only under "/api-tenant").
 * - goods id = 1000 + course id: goods 1101 sells course 101, goods 1201 the camp 201.
 * - chapter ids = course id × 10 + n (1011, 1012 …).
 * - lesson ids = course id × 100 + n, n from 1 (10101, 10102 … 20101 …). These are also the
 *   article ids of the lesson's content record ("/article/get/" + id), its play token and streams.
 *   n ≥ 90 marks an assignment entry (lesson `type` 0) whose id is the exercise id (10190).
 * - classification ids 1–5; −1 stands for "all".
 * - materialType 0 text, 1 audio, 2 video; `duration` is in seconds and is the length of the
 *   media fixture every lesson of that type streams (MEDIA_SECONDS; 0 for text), so a report
 *   at the end of the media counts 100 %.
 * Picture paths are service paths; answers turn them into absolute addresses.
 */

/** Lengths of the committed HLS fixtures (service/media/): audio 45 s, video 40 s. */
export const MEDIA_SECONDS = { 1: 45, 2: 40 } as const

/**
 * Goes with the id range: the courses with ids from 101 to 164 carry 0, and the camps 201 and 202
 * carry 1.
 */
export type GoodsType = 0 | 1
/**
 * 1 and 2 are also the keys of MEDIA_SECONDS. Text has no entry there, so text lessons write their
 * duration of 0 directly.
 */
export type MaterialType = 0 | 1 | 2
/** 0 every lesson open, 1 lessons open at their release time, 2 release time and the previous lesson finished. */
export type UnlockWay = 0 | 1 | 2
/**
 * Decides which branch may show the course. The public entries and the two "enterprise" ones are
 * written out in `courses`, while the four "optional" ones are generated at its end from a short
 * table.
 */
export type Scope = 'public' | 'enterprise' | 'optional'

/**
 * The flags are independent of each other, and a lesson without any of them is governed by its
 * course's `unlockWay` alone. Release times are set only in the two camps. Lesson 20105 has no
 * release time but is `locked`, so there the flag and not the clock keeps it closed.
 */
export interface LessonSeed {
  /**
   * The number n runs on across chapters: chapter 1011 holds 10101 to 10103 and chapter 1012 goes
   * on with 10104. It follows the position, not the title, so the lesson titled day 8 is 20105.
   * Class tests refer to lessons by this id, so renumbering a lesson means changing its test and
   * question ids as well.
   */
  id: number
  name: string
  /** 1 lesson with material, 0 assignment entry. */
  type: 0 | 1
  /**
   * Nothing checks that this agrees with `duration`, so change the two together: 2 goes with
   * MEDIA_SECONDS[2], 1 with MEDIA_SECONDS[1] and 0 with a duration of 0.
   */
  materialType: MaterialType
  /**
   * The length of the shared fixture, not of a real recording: 40 for video, 45 for audio. An
   * assignment entry such as 10190 has 0, like text. A wrong value would skew progress, which is
   * measured against it.
   */
  duration: number
  /** One line under the title in the catalogue popup. */
  content: string
  /** Studied without owning the course (a free preview). */
  free?: boolean
  /** Locked for everybody until the service opens it; `tips` says why. */
  locked?: boolean
  /**
   * Set together with `locked`; lesson 20105 is the one that has it.
   */
  tips?: string
  /** Release time relative to the service start, in hours (negative: already released). */
  releaseInHours?: number
}

/**
 * A chapter may be announced before it has lessons: 1013 has an empty list, so code that takes a
 * chapter's first lesson has to allow for there being none.
 */
export interface ChapterSeed {
  /**
   * Course id times ten plus the chapter's position, so course 101 has 1011, 1012 and 1013. The
   * scheme leaves room for nine chapters per course before the ids run into those of the next
   * course.
   */
  id: number
  title: string
  /**
   * Array order is the catalogue order, and `allLessons` keeps it. With `unlockWay` 2 it also
   * settles which lesson counts as the previous one.
   */
  lessons: LessonSeed[]
}

/**
 * One teacher object is shared by reference between courses; `teachers.chen`, for example, serves
 * both 103 and 151. Changing a field on one course's teacher at run time would therefore change it
 * on the others.
 */
export interface TeacherSeed {
  name: string
  title: string
  description: string
  portrait: string
}

export interface CourseSeed {
  /**
   * The root of several derived values: the goods id, the picture paths, and the chapter and
   * lesson ids. In the entries written out by hand the chapter and lesson ids are literals, so a
   * new course id means changing those too.
   */
  id: number
  goodsType: GoodsType
  scope: Scope
  name: string
  /**
   * A course can sit in several lists, as 102 does with 3 and 1. The id −1 is not written here: it
   * stands for "all", so a filter has to treat it separately instead of looking it up in this
   * array.
   */
  classifyIds: number[]
  teacher: TeacherSeed
  shareDescription: string
  /** Course introduction, HTML. */
  content: string
  /** 0 still being published, 1 finished. */
  hasFinished: 0 | 1
  /** Lessons the course announces (may exceed the published ones while unfinished). */
  lessonCount: number
  /**
   * Applies to the whole course. Camp 202 uses 1 and camp 201 uses 2; the others use 0 and need no
   * release times. In camp 201 the first three lessons were released 72, 48 and 24 hours before
   * the start, so only the order of study holds them back, while 20104 also has to wait until 30
   * hours after it.
   */
  unlockWay: UnlockWay
  /** Days before the service start at which the goods were published. */
  publishedDaysAgo: number
  /** Position inside a classification list (ascending). */
  sort: number
  /** Exactly one of `chapters` and `lessons`. */
  chapters?: ChapterSeed[]
  /**
   * The type doesn't enforce the either-or rule. If both were given, `allLessons` would take the
   * chapters and ignore this list; if neither were, the course would simply yield no lessons.
   */
  lessons?: LessonSeed[]
}

export interface ClassificationSeed {
  /**
   * Referred to by `classifyIds`, so removing or renumbering an entry leaves the courses that name
   * it without that list.
   */
  id: number
  name: string
}

/**
 * The entry for "all" comes first and is the one that no course names in its `classifyIds`.
 */
export const classifications: ClassificationSeed[] = [
  { id: -1, name: '全部课程' },
  { id: 1, name: '职场技能' },
  { id: 2, name: '管理领导力' },
  { id: 3, name: '个人成长' },
  { id: 4, name: '财务金融' },
  { id: 5, name: '数字化转型' },
]

/**
 * A fixed offset, so the mapping can be reversed by subtracting 1000: 201 gives 1201, and 1201
 * leads back to 201.
 */
export const goodsIdOf = (courseId: number): number => 1000 + courseId

/**
 * `satisfies` checks each entry against TeacherSeed but keeps the exact keys, so a misspelt
 * `teachers.` name fails to compile. A plain Record<string, TeacherSeed> annotation would lose
 * that check.
 */
const teachers = {
  lin: {
    name: '林知远',
    title: '资深沟通教练',
    description: '十五年企业培训经验，为上百家企业设计沟通与协作课程。',
    portrait: '/content/teacher/lin.png',
  },
  zhou: {
    name: '周若溪',
    title: '咨询顾问',
    description: '前战略咨询项目经理，擅长结构化思考与问题分析。',
    portrait: '/content/teacher/zhou.png',
  },
  chen: {
    name: '陈一鸣',
    title: '注册会计师',
    description: '注册会计师，十年财务分析与投资研究经历。',
    portrait: '/content/teacher/chen.png',
  },
  wang: {
    name: '王砚秋',
    title: '组织发展专家',
    description: '长期陪伴新任管理者成长，关注团队建设与领导力。',
    portrait: '/content/teacher/wang.png',
  },
  he: {
    name: '何亦舟',
    title: '数字化转型顾问',
    description: '参与多家制造与零售企业的数字化项目落地。',
    portrait: '/content/teacher/he.png',
  },
  su: {
    name: '苏晚晴',
    title: '演讲与表达教练',
    description: '演讲比赛评委，帮助数千名学员登上讲台。',
    portrait: '/content/teacher/su.png',
  },
} satisfies Record<string, TeacherSeed>

/**
 * Wraps each line in its own paragraph and joins them without a separator, so two lines a and b
 * give <p>a</p><p>b</p>. The text goes in as HTML without escaping, so a literal & or < in a line
 * has to be written as an entity.
 */
const intro = (lines: string[]): string => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Finished courses announce exactly as many lessons as they hold, while unfinished ones announce
 * more: 105 announces 8 and holds 3. The generated optional courses take their values from the id
 * and the table index i. For 161, i is 0, giving sort 3 and lessons 16101 and 16102; for 164, i is
 * 3, giving sort 6 and 11 days since publication. Starting at 3 continues the order after the
 * enterprise courses 151 and 152, so inserting a row shifts the sort and age of the rows after it.
 */
export const courses: CourseSeed[] = [
  {
    id: 101,
    goodsType: 0,
    scope: 'public',
    name: '高效沟通的12堂课：从倾听到说服',
    classifyIds: [1],
    teacher: teachers.lin,
    shareDescription: '学会倾听、提问与表达，让每一次沟通都更有效。',
    content: intro([
      '沟通是职场最重要的基本功。本课程从倾听、提问、表达、反馈四个维度展开，',
      '配合真实工作场景的案例与练习，帮助你建立一套可以马上用起来的沟通方法。',
    ]),
    hasFinished: 0,
    lessonCount: 12,
    unlockWay: 0,
    publishedDaysAgo: 40,
    sort: 1,
    chapters: [
      {
        id: 1011,
        title: '第一章 倾听的力量',
        lessons: [
          {
            id: 10101,
            name: '开篇：为什么你总是“说不清”',
            type: 1,
            materialType: 2,
            duration: MEDIA_SECONDS[2],
            content: '课程导读与学习方法',
            free: true,
          },
          {
            id: 10102,
            name: '倾听的三个层次',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '从听见到听懂',
          },
          { id: 10103, name: '用提问代替评判', type: 1, materialType: 0, duration: 0, content: '开放式问题的用法' },
        ],
      },
      {
        id: 1012,
        title: '第二章 清晰地表达',
        lessons: [
          {
            id: 10104,
            name: '结论先行：金字塔表达法',
            type: 1,
            materialType: 2,
            duration: MEDIA_SECONDS[2],
            content: '先说结论，再讲理由',
          },
          {
            id: 10105,
            name: '讲一个好故事',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '故事的四个要素',
          },
          {
            id: 10190,
            name: '练习：用三句话介绍你的工作',
            type: 0,
            materialType: 0,
            duration: 0,
            content: '提交你的作业',
          },
        ],
      },
      { id: 1013, title: '第三章 反馈与说服（更新中）', lessons: [] },
    ],
  },
  {
    id: 102,
    goodsType: 0,
    scope: 'public',
    name: '结构化思维训练营精华版',
    classifyIds: [3, 1],
    teacher: teachers.zhou,
    shareDescription: '用结构化的方法拆解问题，思考更清晰。',
    content: intro([
      '本课程提炼结构化思维的核心方法：MECE原则、逻辑树与假设驱动，',
      '帮助你在复杂问题面前迅速理清思路。',
    ]),
    hasFinished: 1,
    lessonCount: 4,
    unlockWay: 0,
    publishedDaysAgo: 90,
    sort: 2,
    lessons: [
      {
        id: 10201,
        name: '什么是结构化思维',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '思维的骨架',
      },
      {
        id: 10202,
        name: 'MECE：不重不漏',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: '分类的艺术',
      },
      { id: 10203, name: '逻辑树拆解问题', type: 1, materialType: 0, duration: 0, content: '从大问题到小问题' },
      {
        id: 10204,
        name: '假设驱动的工作法',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '先有假设，再找证据',
      },
    ],
  },
  {
    id: 103,
    goodsType: 0,
    scope: 'public',
    name: '从零开始读懂财务报表',
    classifyIds: [4],
    teacher: teachers.chen,
    shareDescription: '三张报表看懂一家公司，非财务人员也能学会。',
    content: intro(['资产负债表、利润表、现金流量表分别讲了什么？', '本课程用生活化的例子带你读懂财务语言。']),
    hasFinished: 1,
    lessonCount: 5,
    unlockWay: 0,
    publishedDaysAgo: 60,
    sort: 1,
    chapters: [
      {
        id: 1031,
        title: '第一章 报表入门',
        lessons: [
          {
            id: 10301,
            name: '财务报表是一家公司的体检单',
            type: 1,
            materialType: 2,
            duration: MEDIA_SECONDS[2],
            content: '三张报表的关系',
          },
          {
            id: 10302,
            name: '资产负债表：家底有多厚',
            type: 1,
            materialType: 0,
            duration: 0,
            content: '资产、负债与所有者权益',
          },
        ],
      },
      {
        id: 1032,
        title: '第二章 读懂经营',
        lessons: [
          {
            id: 10303,
            name: '利润表：赚钱的能力',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '收入、成本与利润',
          },
          {
            id: 10304,
            name: '现金流量表：活下去的能力',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '利润不等于现金',
          },
          {
            id: 10305,
            name: '三个常用财务指标',
            type: 1,
            materialType: 0,
            duration: 0,
            content: '毛利率、周转率与负债率',
          },
        ],
      },
    ],
  },
  {
    id: 104,
    goodsType: 0,
    scope: 'public',
    name: '新任管理者的第一课',
    classifyIds: [2],
    teacher: teachers.wang,
    shareDescription: '从优秀个人到优秀管理者，迈好转型第一步。',
    content: intro([
      '成为管理者之后，工作的重心从“做事”转向“成事”。',
      '本课程帮助新任管理者完成角色转变，学会目标管理与团队辅导。',
    ]),
    hasFinished: 1,
    lessonCount: 4,
    unlockWay: 0,
    publishedDaysAgo: 30,
    sort: 1,
    lessons: [
      {
        id: 10401,
        name: '角色转变：从我到我们',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: '管理者的三个角色',
        free: true,
      },
      {
        id: 10402,
        name: '设定团队目标',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '目标要具体、可衡量',
      },
      { id: 10403, name: '一对一沟通', type: 1, materialType: 0, duration: 0, content: '辅导下属的关键时刻' },
      {
        id: 10404,
        name: '授权而不放任',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: '授权的四个步骤',
      },
    ],
  },
  {
    id: 105,
    goodsType: 0,
    scope: 'public',
    name: '数字化转型实战：从战略到落地',
    classifyIds: [5],
    teacher: teachers.he,
    shareDescription: '看清数字化的本质，找到企业转型的切入点。',
    content: intro(['数字化不是买几套软件，而是业务模式与组织方式的重塑。', '课程持续更新中，将陆续加入行业案例。']),
    hasFinished: 0,
    lessonCount: 8,
    unlockWay: 0,
    publishedDaysAgo: 10,
    sort: 1,
    lessons: [
      {
        id: 10501,
        name: '数字化转型的三个误区',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '先想清楚为什么',
      },
      {
        id: 10502,
        name: '数据驱动的决策',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: '让数据说话',
      },
      { id: 10503, name: '组织如何跟上变化', type: 1, materialType: 0, duration: 0, content: '人和流程的转型' },
    ],
  },
  {
    id: 106,
    goodsType: 0,
    scope: 'public',
    name: '时间管理与精力管理',
    classifyIds: [3],
    teacher: teachers.zhou,
    shareDescription: '管理好时间与精力，让忙碌更有成果。',
    content: intro([
      '时间不够用，往往是精力没管好。',
      '本课程结合时间管理工具与精力恢复方法，帮你找回对时间的掌控感。',
    ]),
    hasFinished: 1,
    lessonCount: 3,
    unlockWay: 0,
    publishedDaysAgo: 120,
    sort: 3,
    lessons: [
      {
        id: 10601,
        name: '四象限：分清轻重缓急',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '重要与紧急',
      },
      {
        id: 10602,
        name: '番茄工作法',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '专注二十五分钟',
      },
      { id: 10603, name: '精力的四个来源', type: 1, materialType: 0, duration: 0, content: '体能、情绪、思维与意义' },
    ],
  },
  {
    id: 201,
    goodsType: 1,
    scope: 'public',
    name: '21天演讲力训练营',
    classifyIds: [1, 3],
    teacher: teachers.su,
    shareDescription: '每天一讲，完成上一讲再解锁下一讲，21天登上讲台。',
    content: intro([
      '训练营按天开放课节：每一讲在开放时间之后、并且学完上一讲后才会解锁。',
      '配合每日练习，帮助你克服紧张，讲出自信。',
    ]),
    hasFinished: 0,
    lessonCount: 21,
    unlockWay: 2,
    publishedDaysAgo: 5,
    sort: 4,
    chapters: [
      {
        id: 2011,
        title: '第一周 克服紧张',
        lessons: [
          {
            id: 20101,
            name: '第1天：紧张是正常的',
            type: 1,
            materialType: 2,
            duration: MEDIA_SECONDS[2],
            content: '认识你的紧张',
            releaseInHours: -72,
          },
          {
            id: 20102,
            name: '第2天：呼吸与站姿',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '稳住身体，就稳住了声音',
            releaseInHours: -48,
          },
          {
            id: 20103,
            name: '第3天：开场的三种方法',
            type: 1,
            materialType: 0,
            duration: 0,
            content: '一开口就抓住听众',
            releaseInHours: -24,
          },
          {
            id: 20104,
            name: '第4天：讲好一个观点',
            type: 1,
            materialType: 2,
            duration: MEDIA_SECONDS[2],
            content: '观点、理由、例子',
            releaseInHours: 30,
          },
        ],
      },
      {
        id: 2012,
        title: '第二周 打动听众',
        lessons: [
          {
            id: 20105,
            name: '第8天：即兴表达',
            type: 1,
            materialType: 1,
            duration: MEDIA_SECONDS[1],
            content: '没有准备也能说',
            locked: true,
            tips: '本讲为进阶内容，完成第一周打卡后由班主任开放',
          },
        ],
      },
    ],
  },
  {
    id: 202,
    goodsType: 1,
    scope: 'public',
    name: 'Excel数据分析训练营',
    classifyIds: [1, 5],
    teacher: teachers.he,
    shareDescription: '从函数到透视表，七天学会用数据说话。',
    content: intro(['训练营每天开放一讲，跟着做完练习，七天掌握常用的数据分析技能。']),
    hasFinished: 1,
    lessonCount: 3,
    unlockWay: 1,
    publishedDaysAgo: 20,
    sort: 5,
    lessons: [
      {
        id: 20201,
        name: '第1天：常用函数速通',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: 'SUMIF、VLOOKUP',
        releaseInHours: -96,
        free: true,
      },
      {
        id: 20202,
        name: '第2天：数据透视表',
        type: 1,
        materialType: 2,
        duration: MEDIA_SECONDS[2],
        content: '拖一拖就出报表',
        releaseInHours: -72,
      },
      {
        id: 20203,
        name: '第3天：图表的选择',
        type: 1,
        materialType: 0,
        duration: 0,
        content: '什么数据配什么图',
        releaseInHours: -48,
      },
    ],
  },
  // Enterprise: assigned to every member.
  {
    id: 151,
    goodsType: 0,
    scope: 'enterprise',
    name: '企业合规必修课',
    classifyIds: [2],
    teacher: teachers.chen,
    shareDescription: '每位员工都应了解的合规底线。',
    content: intro(['企业内部必修课程：反舞弊、利益冲突与数据合规。']),
    hasFinished: 1,
    lessonCount: 2,
    unlockWay: 0,
    publishedDaysAgo: 15,
    sort: 1,
    lessons: [
      { id: 15101, name: '合规从我做起', type: 1, materialType: 2, duration: MEDIA_SECONDS[2], content: '合规的意义' },
      { id: 15102, name: '利益冲突的识别与申报', type: 1, materialType: 0, duration: 0, content: '哪些情况需要申报' },
    ],
  },
  {
    id: 152,
    goodsType: 0,
    scope: 'enterprise',
    name: '信息安全意识培训',
    classifyIds: [5],
    teacher: teachers.he,
    shareDescription: '识别钓鱼邮件，保护公司与个人信息。',
    content: intro(['企业内部必修课程：密码、邮件与移动办公的安全习惯。']),
    hasFinished: 1,
    lessonCount: 2,
    unlockWay: 0,
    publishedDaysAgo: 12,
    sort: 2,
    lessons: [
      {
        id: 15201,
        name: '识别钓鱼邮件',
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '五个可疑信号',
      },
      { id: 15202, name: '安全使用移动设备', type: 1, materialType: 0, duration: 0, content: '公共网络与设备丢失' },
    ],
  },
  // Enterprise: the optional pool.
  ...(
    [
      [161, '项目管理基础', teachers.wang, '把握进度、成本与质量的平衡。', [2]],
      [162, '商务写作精要', teachers.lin, '写出让人一眼看懂的邮件与报告。', [1]],
      [163, '跨部门协作', teachers.lin, '没有职权也能推动事情。', [1, 2]],
      [164, '情绪管理与压力应对', teachers.zhou, '与压力和平相处。', [3]],
    ] as const
  ).map(([id, name, teacher, pitch, classifyIds], i): CourseSeed => ({
    id,
    goodsType: 0,
    scope: 'optional',
    name,
    classifyIds: [...classifyIds],
    teacher,
    shareDescription: pitch,
    content: intro([`${name}：企业选修课程。`, pitch]),
    hasFinished: 1,
    lessonCount: 2,
    unlockWay: 0,
    publishedDaysAgo: 8 + i,
    sort: 3 + i,
    lessons: [
      {
        id: id * 100 + 1,
        name: `${name}（上）`,
        type: 1,
        materialType: 1,
        duration: MEDIA_SECONDS[1],
        content: '核心概念',
      },
      { id: id * 100 + 2, name: `${name}（下）`, type: 1, materialType: 0, duration: 0, content: '方法与练习' },
    ],
  })),
]

/** How many optional courses each member may hold, and which the demo member holds at start. */
export const optionalQuota = 2
/**
 * Each id has to belong to a course with scope "optional", and the list must not be longer than
 * `optionalQuota`. With one of two places used, the demo member can still choose one more.
 */
export const optionalChosenAtStart = [161]

/** Picture paths of a course, derived from its id (drawn by service/scripts/pictures.ts). */
export function coursePictures(courseId: number) {
  // Pure string building with no check that the files exist: course 101 gives
  // /content/course/101-a.png, 101-v.png and 101-l.png. A new course therefore needs its three
  // pictures drawn under these names.
  return {
    imageA: `/content/course/${courseId}-a.png`,
    imageV: `/content/course/${courseId}-v.png`,
    lessonCover: `/content/course/${courseId}-l.png`,
  }
}

/** Every lesson with its course, in catalogue order. */
export function allLessons(): { course: CourseSeed; lesson: LessonSeed; chapter?: ChapterSeed }[] {
  // Builds a new list on each call, but its entries point to the seed objects themselves, so
  // writing to a lesson changes the catalogue. For course 101 it yields six entries, 10101 to
  // 10105 and then 10190, and the empty chapter 1013 adds none. Courses without chapters yield
  // entries with no `chapter` key. Nothing is filtered: all scopes, locked lessons and assignment
  // entries are included, so callers have to pick out what a user may see.
  return courses.flatMap((course) =>
    course.chapters
      ? course.chapters.flatMap((chapter) => chapter.lessons.map((lesson) => ({ course, lesson, chapter })))
      : (course.lessons ?? []).map((lesson) => ({ course, lesson })),
  )
}

/**
 * Note labels and note articles (standalone content items, opened by "/article/get/" + id).
 *
 * Ids: labels 11–18; note articles 6001–6099 (never a lesson id, which are ≥ 10101).
 * `hoursAgo` places the publish time relative to the service start; publish times are the
 * paging cursor of the notes list, so they are kept distinct.
 * Note 6099 is listed nowhere but in the seeded history: it answers "deleted" (1404).
 */

import type { MaterialType } from './courses.ts'

export interface LabelSeed {
  id: number
  name: string
}

export const labels: LabelSeed[] = [
  { id: 11, name: '职场' },
  { id: 12, name: '思维' },
  { id: 13, name: '读书' },
  { id: 14, name: '效率' },
  { id: 15, name: '健康' },
  { id: 16, name: '理财' },
  { id: 17, name: '科技' },
  { id: 18, name: '亲子' },
]

/** Labels every account follows until it edits its own list, in this order. */
export const followedAtStart = [11, 12, 13, 14]

export interface NoteSeed {
  id: number
  name: string
  labelId: number
  teacherName: string
  materialType: MaterialType
  /** Listed under the featured label "精选". */
  featured: boolean
  hoursAgo: number
  /** One line used as the share description and the lead paragraph. */
  summary: string
  /** Section headings of the body, each followed by generated paragraphs. */
  sections: string[]
  contentSources?: string
  sharerName?: string[]
  notes?: string
  editorName?: string
  reviewerName?: string
  noteTalentName?: string
  videoEditorName?: string
  audioEditorName?: string
  /** The body carries markup the client must neutralise (a script and an onerror attribute). */
  hostile?: boolean
  /** Removed by its author: the content call answers 1404. */
  deleted?: boolean
}

const s = (
  id: number,
  name: string,
  labelId: number,
  teacherName: string,
  hoursAgo: number,
  summary: string,
  sections: string[],
  extra: Partial<NoteSeed> = {},
): NoteSeed => ({
  id,
  name,
  labelId,
  teacherName,
  materialType: 0,
  featured: true,
  hoursAgo,
  summary,
  sections,
  ...extra,
})

export const notes: NoteSeed[] = [
  s(
    6001,
    '复盘：把经历变成经验的四个步骤',
    11,
    '林知远',
    2,
    '复盘不是简单的总结，而是把一次经历变成下一次可以复用的经验。',
    ['回顾目标', '评估结果', '分析原因', '总结规律'],
    {
      contentSources: '《高效沟通的12堂课》课后分享',
      sharerName: ['林知远', '周若溪'],
      editorName: '许安',
      reviewerName: '李青',
      noteTalentName: '陈默',
    },
  ),
  s(
    6002,
    '听书：《深度工作》的三个关键观点',
    13,
    '周若溪',
    5,
    '在注意力稀缺的时代，深度工作的能力越来越珍贵。',
    ['什么是深度工作', '为什么它越来越稀缺', '如何开始练习'],
    {
      materialType: 1,
      audioEditorName: '王珂',
      editorName: '许安',
    },
  ),
  s(
    6003,
    '三分钟看懂思维导图的画法',
    12,
    '何亦舟',
    8,
    '思维导图用一张图把零散的想法组织成结构。',
    ['从中心主题开始', '分支与关键词', '用颜色区分层级'],
    {
      materialType: 2,
      videoEditorName: '赵一帆',
      editorName: '许安',
    },
  ),
  s(6004, '开会前想清楚这三个问题', 11, '王砚秋', 11, '一场高效的会议，往往在开始之前就已经决定了。', [
    '这个会要解决什么问题',
    '谁必须到场',
    '会后谁来跟进',
  ]),
  s(
    6005,
    '番茄钟之外：提升效率的五个小习惯',
    14,
    '周若溪',
    14,
    '效率的提升来自每天重复的小习惯，而不是一次性的冲刺。',
    ['早上先做最难的事', '把任务写下来', '批量处理消息', '给自己留白', '每天复盘十分钟'],
  ),
  s(
    6006,
    '读书笔记：《金字塔原理》精要',
    13,
    '周若溪',
    17,
    '先说结论、以上统下、归类分组、逻辑递进。',
    ['结论先行', '以上统下', '归类分组', '逻辑递进'],
    { notes: '本文为读者个人笔记，仅供学习交流。' },
  ),
  s(6007, '如何给同事提建设性的反馈', 11, '林知远', 20, '好的反馈对事不对人，并且给出可以行动的建议。', [
    '描述事实',
    '说明影响',
    '提出期望',
  ]),
  s(6008, '第一性原理：回到问题的本质', 12, '何亦舟', 23, '把问题拆到最基本的事实，再从那里重新推理。', [
    '什么是第一性原理',
    '一个定价的例子',
    '日常工作中的用法',
  ]),
  s(6009, '每天十分钟的阅读习惯怎样养成', 13, '苏晚晴', 26, '阅读的关键不在于一次读多少，而在于每天都读一点。', [
    '降低开始的门槛',
    '固定阅读的时间',
    '读完写三句话',
  ]),
  s(
    6010,
    '久坐办公族的肩颈放松操',
    15,
    '苏晚晴',
    29,
    '每工作一小时，花三分钟活动一下肩颈。',
    ['颈部拉伸', '肩部环绕', '扩胸运动'],
    { materialType: 2, videoEditorName: '赵一帆' },
  ),
  s(6011, '工资到手先做这三件事', 16, '陈一鸣', 32, '先存后花、留好应急金、了解自己的支出结构。', [
    '先存后花',
    '应急金要有几个月',
    '记账的意义',
  ]),
  s(6012, '用复盘会议推动团队成长', 11, '王砚秋', 35, '团队复盘的重点不是追责，而是共同学习。', [
    '营造安全的氛围',
    '用事实说话',
    '把结论变成行动',
  ]),
  s(6013, '结构化表达：三句话讲清一件事', 12, '林知远', 38, '背景、问题、建议，三句话讲清楚一件事情。', [
    '背景',
    '问题',
    '建议',
  ]),
  s(6014, '高效阅读：主题阅读的方法', 13, '周若溪', 41, '围绕一个问题读多本书，比一本一本读更有收获。', [
    '确定问题',
    '选书与略读',
    '对比与整合',
  ]),
  s(6015, '为什么你的待办清单总是做不完', 14, '周若溪', 44, '清单太长、任务太大、没有优先级，是最常见的三个原因。', [
    '把任务拆小',
    '每天只定三件要事',
    '学会说不',
  ]),
  s(
    6016,
    '睡个好觉的六个建议',
    15,
    '苏晚晴',
    47,
    '好的睡眠是一切效率的基础。',
    ['固定作息', '睡前远离屏幕', '卧室只用来睡觉'],
    { featured: false },
  ),
  s(6017, '基金定投入门：你需要知道的五件事', 16, '陈一鸣', 50, '定投不是稳赚不赔，而是平滑风险的一种方式。', [
    '什么是定投',
    '选择什么样的基金',
    '什么时候止盈',
  ]),
  s(6018, '大模型时代，普通人该学什么', 17, '何亦舟', 53, '与其担心被替代，不如学会和工具一起工作。', [
    '会提问',
    '会判断',
    '会整合',
  ]),
  s(
    6019,
    '陪孩子读绘本的小技巧',
    18,
    '苏晚晴',
    56,
    '亲子共读的重点是陪伴，而不是识字。',
    ['让孩子选书', '多提开放式问题', '把故事演出来'],
    { featured: false },
  ),
  s(6020, '向上管理：和领导高效沟通', 11, '王砚秋', 59, '向上管理不是讨好，而是让彼此的目标对齐。', [
    '了解领导的目标',
    '主动同步进展',
    '带着方案提问题',
  ]),
  s(
    6021,
    '批判性思维的五个问题',
    12,
    '周若溪',
    62,
    '面对一个结论时，先问五个问题。',
    ['证据是什么', '还有别的解释吗', '结论是否过度推广'],
    { materialType: 1, audioEditorName: '王珂' },
  ),
  s(6022, '读书笔记：《原则》里的工作原则', 13, '陈一鸣', 65, '把经验写成原则，就能在下一次更快地做决定。', [
    '拥抱现实',
    '痛苦加反思等于进步',
    '极度透明',
  ]),
  s(
    6023,
    '用思维导图做读书笔记',
    14,
    '何亦舟',
    68,
    '一本书读完，用一张思维导图把骨架留下来。',
    ['先画目录', '再填要点', '最后连线'],
    { featured: false },
  ),
  s(6024, '职场新人最容易踩的五个坑', 11, '林知远', 71, '少走弯路的方法，是先知道路上有哪些坑。', [
    '只做不说',
    '不敢提问',
    '忽略反馈',
  ]),
  s(
    6025,
    '情绪稳定是一种能力',
    15,
    '苏晚晴',
    74,
    '情绪稳定不是没有情绪，而是能和情绪相处。',
    ['识别情绪', '接纳情绪', '调整行动'],
    { featured: false },
  ),
  s(6026, '写周报的正确姿势', 11, '王砚秋', 77, '周报写给读的人看，而不是写给自己看。', [
    '先写结论',
    '用数据说话',
    '写清下周计划',
  ]),
  s(
    6027,
    '家庭资产配置的基本思路',
    16,
    '陈一鸣',
    80,
    '先保障、再稳健、后进取。',
    ['保障类资产', '稳健类资产', '进取类资产'],
    { featured: false },
  ),
  s(6028, '用费曼学习法检验你是否真的懂了', 12, '周若溪', 83, '能用简单的话讲给别人听，才是真的懂了。', [
    '选择概念',
    '讲给外行听',
    '找出卡住的地方',
    '简化与类比',
  ]),
  s(
    6029,
    '面试中如何讲好你的项目经历',
    11,
    '林知远',
    86,
    '用情境、任务、行动、结果四步讲一个项目。',
    ['情境', '任务', '行动', '结果'],
    { featured: false },
  ),
  s(6030, '时间块：给重要的事留出整段时间', 14, '周若溪', 89, '把日历切成时间块，重要的事才不会被挤掉。', [
    '识别重要的事',
    '提前锁定时间',
    '保护你的时间块',
  ]),
  s(
    6031,
    '一篇带外部嵌入内容的笔记',
    17,
    '何亦舟',
    92,
    '这篇笔记转载时带进了外部网页的嵌入代码。',
    ['转载说明', '正文'],
    { featured: false, hostile: true },
  ),
  s(6032, '读书会：如何带领一场讨论', 13, '苏晚晴', 95, '好的讨论由好问题推动。', ['准备问题', '控制节奏', '总结收获']),
  s(
    6033,
    '跨部门协作中的三种沟通方式',
    11,
    '林知远',
    98,
    '同步、对齐、升级，三种方式用在不同的时候。',
    ['同步信息', '对齐目标', '必要时升级'],
    { featured: false },
  ),
  s(
    6034,
    '如何做一次有准备的述职',
    11,
    '王砚秋',
    101,
    '述职讲的是价值，而不是工作清单。',
    ['回顾目标', '展示成果', '提出计划'],
    { featured: false },
  ),
  s(6035, '邮件写作的五个细节', 11, '林知远', 104, '一封好邮件让收件人十秒内知道要做什么。', [
    '标题写清目的',
    '正文先说结论',
    '附件要命名',
  ]),
  s(
    6036,
    '与难相处的同事合作',
    11,
    '王砚秋',
    107,
    '先理解对方的处境，再寻找合作的空间。',
    ['不贴标签', '找到共同目标', '把分歧摆上桌面'],
    { featured: false },
  ),
  s(6099, '（已删除）旧版课程公告', 11, '林知远', 400, '这条笔记已被作者删除。', ['公告'], {
    featured: false,
    deleted: true,
  }),
]

/** Cover picture of a note article (drawn by the picture script; one per note id). */
export const noteCover = (id: number): string => `/content/note/${id}.png`

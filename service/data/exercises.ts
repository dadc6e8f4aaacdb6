/**
 * Written assignments ("作业") and the answers other learners submitted.
 *
 * An exercise id is the id of its assignment entry in the course catalogue (course id × 100 + n,
 * n ≥ 90; see courses.ts). 10190 is in the catalogue of course 101 and has eight answers (two
 * pages of five, a full podium and further ranks); 10690 has two answers (an incomplete podium)
 * and 10590 none (the empty notice), without a length limit or template.
 * Learner ids 301–399 are demo learners who exist only as authors of answers.
 */

export interface ExerciseSeed {
  id: number
  courseId: number
  title: string
  /** HTML. */
  description: string
  /** Longest answer in characters; absent means no limit. */
  charsNum?: number
  template?: string
}

export const exercises: ExerciseSeed[] = [
  {
    id: 10190,
    courseId: 101,
    title: '练习：用三句话介绍你的工作',
    description:
      '<p>学完“结论先行”之后，请你用<strong>三句话</strong>向一位刚认识的朋友介绍你的工作：</p>' +
      '<ol><li>第一句说清你做什么；</li><li>第二句说清你为谁创造了什么价值；</li><li>第三句讲一个让你自豪的小例子。</li></ol>' +
      '<p><img src="/content/course/101-l.png" alt="作业示意" style="width:100%"></p>' +
      '<p>写完后读一遍，看看对方能不能在十秒内听懂。提交之后可以查看其他同学的优秀作业。</p>',
    charsNum: 500,
    template: '第一句：我是……\n第二句：我帮助……\n第三句：比如……',
  },
  {
    id: 10590,
    courseId: 105,
    title: '思考题：你的企业数字化卡在哪里',
    description: '<p>结合本课内容，写下你所在企业数字化过程中遇到的最大阻力，以及你认为可以从哪里突破。</p>',
  },
  {
    id: 10690,
    courseId: 106,
    title: '练习：画出你一周的时间四象限',
    description: '<p>回顾过去一周，把你做过的事情按照“重要—紧急”放进四个象限，并写下下周准备调整的一件事。</p>',
    charsNum: 300,
    template: '重要且紧急：\n重要不紧急：\n紧急不重要：\n不重要不紧急：',
  },
]

export interface LearnerSeed {
  id: number
  name: string
  photo: string
}

export const learners: LearnerSeed[] = [
  { id: 301, name: '陈小曦', photo: '/content/avatar-woman.png' },
  { id: 302, name: '阿哲', photo: '/content/avatar-man.png' },
  { id: 303, name: 'Grace', photo: '/content/default_female.png' },
  { id: 304, name: '产品老王', photo: '/content/default_male.png' },
  { id: 305, name: '一颗柠檬', photo: '/content/avatar-woman.png' },
  { id: 306, name: '林间', photo: '/content/avatar-man.png' },
  { id: 307, name: '晨跑的猫', photo: '/content/default_male.png' },
  { id: 308, name: '向阳而生', photo: '/content/default.png' },
]

export interface AnswerSeed {
  id: number
  exerciseId: number
  userId: number
  content: string
  /** Likes by other learners (the signed-in user's own like is kept apart). */
  likes: number
  hoursAgo: number
  /** The demo user (id 1) has liked this answer at start. */
  likedByDemo?: boolean
}

export const answers: AnswerSeed[] = [
  {
    id: 71001,
    exerciseId: 10190,
    userId: 301,
    content:
      '第一句：我是一名产品经理，负责公司会员系统的设计。第二句：我帮助二十万会员更方便地领取和使用权益。第三句：上个月我们把领券步骤从五步减到两步，使用率提高了三成。',
    likes: 36,
    hoursAgo: 2,
  },
  {
    id: 71002,
    exerciseId: 10190,
    userId: 302,
    content: '我在一家物流公司做调度，每天安排三百多辆车的路线，让包裹更快到达客户手中，去年双十一我们做到了零延误。',
    likes: 28,
    hoursAgo: 5,
    likedByDemo: true,
  },
  {
    id: 71003,
    exerciseId: 10190,
    userId: 303,
    // Exactly 50 characters: the card shows it whole, without "点击查看全文".
    content: '我是小学语文老师，带两个班的孩子读书写字，帮他们爱上阅读。今年班里有五个孩子在市里的作文比赛获奖了。',
    likes: 21,
    hoursAgo: 9,
  },
  {
    id: 71004,
    exerciseId: 10190,
    userId: 304,
    // 51 characters: one more than fits, so the card offers the full text.
    content: '我是一名后端工程师，维护公司的支付系统，保证每一笔钱都准确到账。去年春节高峰期间系统稳定运行没有故障。',
    likes: 15,
    hoursAgo: 14,
    likedByDemo: true,
  },
  {
    id: 71005,
    exerciseId: 10190,
    userId: 305,
    content: '做财务分析，帮业务部门看清钱花在哪里、赚在哪里。',
    likes: 9,
    hoursAgo: 20,
  },
  {
    id: 71006,
    exerciseId: 10190,
    userId: 306,
    content:
      '第一句：我是一家连锁咖啡店的店长。第二句：我带着八个伙伴，每天为四百多位客人做咖啡，让他们早上有个好心情。第三句：我们店的复购率连续三个季度是全区第一，秘诀是记住每位熟客的口味。',
    likes: 7,
    hoursAgo: 27,
  },
  {
    id: 71007,
    exerciseId: 10190,
    userId: 307,
    content: '我是人力资源专员，负责招聘和新员工培训，帮助新同事更快地融入团队。',
    likes: 4,
    hoursAgo: 33,
  },
  {
    id: 71008,
    exerciseId: 10190,
    userId: 308,
    content: '我是设计师，把复杂的信息做成一眼就能看懂的图。',
    likes: 1,
    hoursAgo: 40,
  },
  {
    id: 71101,
    exerciseId: 10690,
    userId: 302,
    content: '重要且紧急：周报和客户投诉。重要不紧急：学习和锻炼。下周准备每天早上留出半小时读书。',
    likes: 3,
    hoursAgo: 12,
  },
  {
    id: 71102,
    exerciseId: 10690,
    userId: 305,
    content: '发现自己大部分时间都花在紧急不重要的消息上，下周试试集中回复消息。',
    likes: 2,
    hoursAgo: 30,
  },
]

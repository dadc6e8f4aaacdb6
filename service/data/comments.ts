/**
 * Reader comments ("精选留言") of lessons and note articles.
 *
 * A comment's `score` orders the list (highest first) and is the paging cursor, so scores are
 * distinct per item. Lesson 10101 and note 6001 carry enough comments for three pages; lesson
 * 10103 has none (the empty notice). Times are hours before the service start.
 */

export interface Commenter {
  name: string
  /** Empty: the client shows its default avatar. */
  head: string
}

export const commenters: Commenter[] = [
  { name: '小鹿学习中', head: '/content/avatar-woman.png' },
  { name: '阿哲', head: '/content/avatar-man.png' },
  { name: 'Grace', head: '/content/default_female.png' },
  { name: '向阳而生', head: '' },
  { name: '产品老王', head: '/content/default_male.png' },
  { name: '一颗柠檬', head: '/content/avatar-woman.png' },
  { name: '晨跑的猫', head: '' },
  { name: '林间', head: '/content/avatar-man.png' },
]

const lines = [
  '讲得很清楚，尤其是第二部分的例子，马上就能用在工作里。',
  '打卡第一天，希望能坚持下来！',
  '以前开会总是抓不住重点，听完这一讲终于知道问题出在哪了。',
  '老师的声音很好听，节奏也刚刚好。',
  '建议多加一些练习题，光听容易忘。',
  '收藏了，准备周末再听一遍做笔记。',
  '“先想清楚目的，再动手去做”，这句话记下来了。',
  '今天试着用了一下，同事说我的汇报清楚多了，开心。',
  '有没有配套的思维导图？想打印出来贴在工位上。',
  '第三个方法对我最有启发，以前一直忽略了对方的感受。',
  '内容很实用，就是希望更新再快一点。',
  '和团队一起学的，大家讨论得很热烈。',
  '例子很贴近生活，一听就懂。',
  '反复听了三遍，每次都有新收获。',
  '这一讲解决了我困扰很久的问题，感谢老师！',
]

export interface CommentSeed {
  articleId: number
  name: string
  head: string
  content: string
  score: number
  hoursAgo: number
}

/** Items with a fixed number of comments; every other item gets 1–4 (or none) by its id. */
const fixedCounts: Record<number, number> = { 10101: 25, 6001: 23, 10103: 0, 6002: 12 }

export function commentCount(articleId: number): number {
  return fixedCounts[articleId] ?? articleId % 5
}

export function commentSeeds(articleIds: readonly number[]): CommentSeed[] {
  const out: CommentSeed[] = []
  for (const articleId of articleIds) {
    const n = commentCount(articleId)
    for (let i = 0; i < n; i++) {
      const who = commenters[(articleId + i) % commenters.length]
      out.push({
        articleId,
        name: who.name,
        head: who.head,
        content: lines[(articleId * 3 + i) % lines.length],
        // Highest first; gaps leave room for new comments between old ones.
        score: 1000 - i * 10,
        hoursAgo: 1 + i * 7 + (articleId % 3),
      })
    }
  }
  return out
}

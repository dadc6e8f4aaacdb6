/**
 * HTML bodies of lessons and note articles. Built from the seeds so every item reads like a
 * real text: a lead, headed sections with paragraphs, a picture, a list and a quote. Picture
 * addresses are service paths ("/content/…"); the content answer makes them absolute.
 */

import { coursePictures, type CourseSeed, type LessonSeed } from './courses.ts'
import { noteCover, type NoteSeed } from './notes.ts'

const sentences = [
  '很多人以为这只是一个技巧问题，其实它背后是一种思考习惯。',
  '我们先从一个常见的场景说起：周一的例会上，每个人都在说自己的进展，却很少有人说清楚需要什么帮助。',
  '真正的改变往往从一个很小的动作开始，比如每天花五分钟写下今天最重要的一件事。',
  '研究发现，人们在压力之下更容易回到旧习惯，所以提前准备比临场发挥更重要。',
  '你可以把它想成搭积木：先有一个稳定的底座，再一层一层往上加。',
  '这里有一个容易被忽略的细节：先确认对方真正关心的是什么，再决定怎么说。',
  '刚开始练习时会觉得别扭，这很正常；坚持两三周之后，它就会变成自然而然的反应。',
  '不妨回想一下最近一次让你印象深刻的经历，看看其中哪些做法可以保留，哪些需要调整。',
  '方法本身并不复杂，难的是在忙碌的日常里记得使用它。',
  '如果只能记住一句话，那就是：先想清楚目的，再动手去做。',
  '一位学员分享说，他把这个方法用在了季度汇报上，领导第一次在会后主动约他聊下一步计划。',
  '当然，任何方法都有适用的边界，遇到特殊情况时要灵活调整。',
]

const tips = ['先写下你的目标', '列出已经做到的和还没做到的', '找一位同伴互相反馈', '一周后回顾一次效果']

function paragraph(seed: number, topic: string): string {
  const a = sentences[seed % sentences.length]
  const b = sentences[(seed * 7 + 3) % sentences.length]
  return `<p>关于“${topic}”，${a}${b}</p>`
}

function body(seed: number, lead: string, sections: string[], picture: string, alt: string): string {
  const parts = [`<p><strong>${lead}</strong></p>`]
  sections.forEach((title, i) => {
    parts.push(`<h3>${i + 1}. ${title}</h3>`, paragraph(seed + i * 2, title), paragraph(seed + i * 2 + 1, title))
    if (i === 0) parts.push(`<p><img src="${picture}" alt="${alt}" style="width:100%"></p>`)
    if (i === 1) parts.push(`<ul>${tips.map((t) => `<li>${t}</li>`).join('')}</ul>`)
  })
  parts.push(`<blockquote><p>${sentences[(seed + 9) % sentences.length]}</p></blockquote>`)
  return parts.join('')
}

export function noteHtml(note: NoteSeed): string {
  const html = body(note.id, note.summary, note.sections, noteCover(note.id), note.name)
  if (!note.hostile) return html
  // Copied from a web page together with its embed code; the client must neutralise it.
  return (
    `<p>以下内容转载自合作网站，原文带有互动组件。</p>` +
    `<script>window.__stolen = document.cookie; alert('xss')</script>` +
    `<p><img src="/content/note/missing.png" onerror="alert('onerror')" alt="外部图片"></p>` +
    `<p><a href="javascript:alert('link')">查看原文</a></p>` +
    html
  )
}

/** Text lessons are long enough for the reading percentage to move while scrolling. */
export function lessonHtml(course: CourseSeed, lesson: LessonSeed): string {
  const sections =
    lesson.materialType === 0
      ? ['本讲要点', lesson.content, '一个真实的案例', '常见的误区', '课后练习']
      : ['本讲要点', lesson.content, '课后思考']
  const lead = `本讲选自《${course.name}》，${course.teacher.name}老师将和你一起探讨：${lesson.content}。`
  return body(lesson.id, lead, sections, coursePictures(course.id).lessonCover, lesson.name)
}

// The publisher's page, over the pages' shared script (/page.js).
;(() => {
  const { $, make, fillList, say, call, once, start } = window.servicePage

  // Empty data in a good answer means nothing is published yet. A failed call leaves the text as
  // it was.
  async function loadVersion() {
    const answer = await call('GET', '/publisher/version')
    if (answer.code === 200) $('current-version').textContent = answer.data ? answer.data.versionId : '未发布'
  }

  async function loadNotices() {
    const answer = await call('GET', '/publisher/notices')
    if (answer.code !== 200) return
    fillList('notices', answer.rows, (row) => {
      const item = make('li')
      item.append(make('span', row.noticeTitle), make('span', row.createTime, 'time'))
      return item
    })
  }

  start({
    account: { value: 'publisher', maxlength: '64' },
    login: '/publisher/login',
    pageSections: ['version-section', 'notice-section', 'list-section'],
    // start awaits this inside once, so the sign-in button stays disabled until both loads end.
    signedIn: () => Promise.all([loadVersion(), loadNotices()]),
  })

  $('version-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('version-button', async () => {
      const text = $('version').value.trim()
      // Accepts 12 but not 0, 012, -3, 1.5 or an empty field. The text is sent as typed, not
      // turned into a number.
      if (!/^[1-9]\d*$/.test(text)) return say('version-message', '版本号应为正整数')
      const answer = await call('POST', '/publisher/version', { versionId: text })
      if (answer.code !== 200) return say('version-message', answer.msg || '发布失败')
      $('version').value = ''
      // Taken from the answer to the POST, which spares a second loadVersion.
      $('current-version').textContent = answer.data.versionId
      say('version-message', `已发布版本 ${answer.data.versionId}`, true)
    })
  })

  $('notice-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('notice-button', async () => {
      const noticeTitle = $('notice-title').value.trim()
      const noticeContent = $('notice-content').value
      if (!noticeTitle) return say('notice-message', '请输入公告标题')
      // Trimmed for this test only: the content goes out with its spaces and line breaks, while
      // the title is sent trimmed.
      if (!noticeContent.trim()) return say('notice-message', '请输入公告内容')
      const answer = await call('POST', '/publisher/notices', {
        noticeTitle,
        noticeContent,
        noticeType: $('notice-type').value,
      })
      // Leaves before the fields are cleared, so a refused notice can be corrected and sent again.
      if (answer.code !== 200) return say('notice-message', answer.msg || '发布失败')
      $('notice-title').value = ''
      $('notice-content').value = ''
      say('notice-message', `已发布公告「${answer.data.noticeTitle}」`, true)
      await loadNotices()
    })
  })
})()

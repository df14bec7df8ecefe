// The publisher's page. The session token lives in this page's memory only; a reload signs out.
;(() => {
  const $ = (id) => document.getElementById(id)
  const SECTIONS = ['version-section', 'notice-section', 'list-section']
  let token = null
  // One flag for the three forms together, not one per button.
  let busy = false

  function show(id, visible) {
    $(id).hidden = !visible
  }

  // Sets textContent, so markup in a server message is shown as text. Leaving out ok also clears
  // the success style of an earlier message.
  function say(id, text, ok = false) {
    const box = $(id)
    box.textContent = text
    box.classList.toggle('ok', ok)
  }

  // Resolves to an object with a code even when the network fails or the reply isn't JSON; both
  // give code -1. Callers therefore compare the code and need no try of their own.
  async function call(method, path, body) {
    const headers = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = token
    let answer
    try {
      const response = await fetch(path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      answer = await response.json()
    } catch {
      return { code: -1, msg: '无法连接服务，请稍后再试' }
    }
    // A session that has expired brings the sign-in form back from whichever call notices it. The
    // answer is still returned, so the caller goes on to its own failure branch.
    if (answer && answer.code === 401) signOut(answer.msg || '请先登录发布后台')
    return answer && typeof answer === 'object' ? answer : { code: -1, msg: '服务返回了无法识别的内容' }
  }

  function signOut(message = '') {
    token = null
    show('signin', true)
    for (const id of SECTIONS) show(id, false)
    say('signin-message', message)
  }

  // Runs one submission at a time, with its button disabled while it runs.
  async function once(buttonId, work) {
    // A second submission is dropped, not queued, even when it comes from another form whose
    // button is still enabled.
    if (busy) return
    busy = true
    $(buttonId).disabled = true
    try {
      await work()
    } finally {
      // In finally, so that the early returns of the forms and a thrown error free the page as
      // well.
      busy = false
      $(buttonId).disabled = false
    }
  }

  async function loadVersion() {
    const answer = await call('GET', '/publisher/version')
    // On a failed answer the version shown before stays. A null data means that nothing is
    // published yet.
    if (answer.code === 200) $('current-version').textContent = answer.data ? answer.data.versionId : '未发布'
  }

  async function loadNotices() {
    const answer = await call('GET', '/publisher/notices')
    // Returns before the list is emptied, so a failed reload leaves the earlier notices in place.
    if (answer.code !== 200) return
    const list = $('notices')
    list.replaceChildren()
    if (!answer.rows.length) {
      const empty = document.createElement('li')
      empty.textContent = '暂无数据'
      list.append(empty)
    }
    for (const row of answer.rows) {
      const item = document.createElement('li')
      const title = document.createElement('span')
      title.textContent = row.noticeTitle
      const time = document.createElement('span')
      time.className = 'time'
      time.textContent = row.createTime
      item.append(title, time)
      list.append(item)
    }
  }

  $('signin-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('signin-button', async () => {
      const username = $('account').value.trim()
      // Not trimmed, unlike the account: the server compares the password with its spaces.
      const password = $('password').value
      if (!username) return say('signin-message', '请输入账号')
      if (!password) return say('signin-message', '请输入密码')
      say('signin-message', '登录中…', true)
      const login = await call('POST', '/publisher/login', { username, password })
      if (login.code !== 200) return say('signin-message', login.msg || '登录失败')
      token = login.data
      $('password').value = ''
      say('signin-message', '')
      show('signin', false)
      for (const id of SECTIONS) show(id, true)
      // Loads both at once. The sign-in button stays disabled until the two are done, because once
      // awaits this function.
      await Promise.all([loadVersion(), loadNotices()])
    })
  })

  // Wrapped so that the click event isn't passed to signOut as its message.
  $('signout').addEventListener('click', () => signOut())

  $('version-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('version-button', async () => {
      const text = $('version').value.trim()
      // Lets 12 through and stops 0, 007 and 1.0.2. The upper limit is left to the server, whose
      // message is then shown.
      if (!/^[1-9]\d*$/.test(text)) return say('version-message', '版本号应为正整数')
      const answer = await call('POST', '/publisher/version', { versionId: text })
      if (answer.code !== 200) return say('version-message', answer.msg || '发布失败')
      $('version').value = ''
      $('current-version').textContent = answer.data.versionId
      say('version-message', `已发布版本 ${answer.data.versionId}`, true)
    })
  })

  $('notice-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('notice-button', async () => {
      const noticeTitle = $('notice-title').value.trim()
      // Sent as typed; the trimmed copy below merely tests for blank content.
      const noticeContent = $('notice-content').value
      if (!noticeTitle) return say('notice-message', '请输入公告标题')
      if (!noticeContent.trim()) return say('notice-message', '请输入公告内容')
      const answer = await call('POST', '/publisher/notices', {
        noticeTitle,
        noticeContent,
        noticeType: $('notice-type').value,
      })
      if (answer.code !== 200) return say('notice-message', answer.msg || '发布失败')
      $('notice-title').value = ''
      $('notice-content').value = ''
      say('notice-message', `已发布公告「${answer.data.noticeTitle}」`, true)
      // Fetches the list again rather than adding a row here, so the order stays the server's.
      await loadNotices()
    })
  })
})()

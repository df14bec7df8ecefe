// The baseline's service: static JSON files written beside the build.
export async function getJson(name) {
  const res = await fetch(`/data/${name}.json`)
  return res.json()
}

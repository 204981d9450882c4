// The large frame in C: the machine's limit for what frame-large does, with
// the renderer's algorithm and data layout (run.ts builds it with the system
// compiler, -O3 -march=native, and checks its output against the float64
// reference before its time counts).
//
// Per frame, as the timed JavaScript frame: turn the model a quarter degree
// (rotation y, then its transform from a quaternion), one matrix multiply per
// node (a node's projection-view-model is its parent's times its transform;
// the camera's matrix, viewport step included, stands still and is made
// once), every vertex transformed into view pixels (x, y) and device depth
// (float32; one reciprocal of w, then products, as the renderer does), every
// triangle culled in view pixels (back face, depth range,
// all corners beyond one edge) with its corners kept as 16-bit frame
// indices, the survivors' summed depths quantised to 32-bit keys, a two-pass
// 11-bit radix sort (three passes when the keys span more than 22 bits after
// dropping up to four low bits), and the sorted 16-bit indices written out.
// Colours and texture positions are written once, as the renderer keeps them
// while a node's mesh and place stay. Typed arrays only: no per-vertex points
// for Skia (the JavaScript frame writes those too).
//
// Usage: frame-large <scene file> <output file> <frames> <start rotation y>
// Prints "ms <time of the frames> rot <rotation y after them>".
#include <math.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

typedef struct {
  int32_t n, t, textured, color;
  double rect[4];
  double transform[16];
  double *vertices;
  uint32_t *indices;
  double *uv;
  uint16_t *corners;
} Mesh;

static void *read_all(const char *path, long *size) {
  FILE *f = fopen(path, "rb");
  if (!f) return NULL;
  fseek(f, 0, SEEK_END);
  *size = ftell(f);
  fseek(f, 0, SEEK_SET);
  void *data = malloc(*size);
  if (fread(data, 1, *size, f) != (size_t)*size) {
    fclose(f);
    return NULL;
  }
  fclose(f);
  return data;
}

// out = a · b, column-major, as the renderer's mat4Multiply.
static void multiply(double *restrict out, const double *restrict a, const double *restrict b) {
  for (int c = 0; c < 4; c++) {
    const double b0 = b[c * 4], b1 = b[c * 4 + 1], b2 = b[c * 4 + 2], b3 = b[c * 4 + 3];
    out[c * 4] = a[0] * b0 + a[4] * b1 + a[8] * b2 + a[12] * b3;
    out[c * 4 + 1] = a[1] * b0 + a[5] * b1 + a[9] * b2 + a[13] * b3;
    out[c * 4 + 2] = a[2] * b0 + a[6] * b1 + a[10] * b2 + a[14] * b3;
    out[c * 4 + 3] = a[3] * b0 + a[7] * b1 + a[11] * b2 + a[15] * b3;
  }
}

// T(position) · R(rotation in degrees: z, then x, then y) · S(scale), as SceneObject.updateTransform.
static void compose(double *out, const double *position, const double *rotation, const double *scale) {
  const double h = M_PI / 180 * 0.5;
  const double sx = sin(rotation[0] * h), cx = cos(rotation[0] * h);
  const double sy = sin(rotation[1] * h), cy = cos(rotation[1] * h);
  const double sz = sin(rotation[2] * h), cz = cos(rotation[2] * h);
  const double x = cz * sx * cy + sz * cx * sy, y = cz * cx * sy - sz * sx * cy;
  const double z = sz * cx * cy - cz * sx * sy, w = cz * cx * cy + sz * sx * sy;
  const double x2 = x + x, y2 = y + y, z2 = z + z;
  const double xx = x * x2, xy = x * y2, xz = x * z2, yy = y * y2, yz = y * z2, zz = z * z2;
  const double wx = w * x2, wy = w * y2, wz = w * z2;
  out[0] = (1 - (yy + zz)) * scale[0];
  out[1] = (xy + wz) * scale[0];
  out[2] = (xz - wy) * scale[0];
  out[3] = 0;
  out[4] = (xy - wz) * scale[1];
  out[5] = (1 - (xx + zz)) * scale[1];
  out[6] = (yz + wx) * scale[1];
  out[7] = 0;
  out[8] = (xz + wy) * scale[2];
  out[9] = (yz - wx) * scale[2];
  out[10] = (1 - (xx + yy)) * scale[2];
  out[11] = 0;
  out[12] = position[0];
  out[13] = position[1];
  out[14] = position[2];
  out[15] = 1;
}

static int32_t vertex_count, triangle_count, mesh_count;
static Mesh *meshes;
static double pv[16], world[16], object_prs[9], width, height;
static float *positions, *positions_z, *texcoords;
static int32_t *colors;
static uint16_t *triangles, *indices;
static uint32_t *depth_keys, *keys_a, *ids_a, *keys_b, *ids_b;
static double depth_steps;
static int32_t survivors;
static uint32_t histogram[2048 * 3];

static void radix_sort(uint32_t low, uint32_t high) {
  const int32_t count = survivors;
  uint32_t *keys = keys_a, *ids = ids_a, *keys2 = keys_b, *ids2 = ids_b;
  int drop = 0;
  while (drop < 4 && (double)(high - low) / (double)(1u << drop) >= 4194304) drop++;
  const int passes = (double)(high - low) / (double)(1u << drop) < 4194304 ? 2 : 3;
  const uint32_t sub = passes == 2 ? low : 0;
  const int dropped = passes == 2 ? drop : 0;
  memset(histogram, 0, sizeof histogram);
  if (passes == 2) {
    for (int32_t k = 0; k < count; k++) {
      const uint32_t q = (depth_keys[k] - sub) >> dropped;
      histogram[q & 2047]++;
      histogram[2048 + (q >> 11)]++;
    }
  } else {
    for (int32_t k = 0; k < count; k++) {
      const uint32_t q = depth_keys[k];
      histogram[q & 2047]++;
      histogram[2048 + ((q >> 11) & 2047)]++;
      histogram[4096 + (q >> 22)]++;
    }
  }
  // A digit that every key shares orders nothing: its pass is skipped.
  int active = 0, last_pass = -1;
  for (int pass = 0; pass < passes; pass++) {
    uint32_t *h = histogram + pass * 2048, sum = 0;
    int skip = 0;
    for (int d = 0; d < 2048; d++) {
      const uint32_t c = h[d];
      if (c == (uint32_t)count) {
        skip = 1;
        break;
      }
      h[d] = sum;
      sum += c;
    }
    if (!skip) {
      active |= 1 << pass;
      last_pass = pass;
    }
  }
  int first = 1;
  for (int pass = 0; pass < passes; pass++) {
    if (!(active & (1 << pass))) continue;
    const int shift = pass * 11;
    uint32_t *h = histogram + pass * 2048;
    if (first && pass == last_pass) {
      for (int32_t k = 0; k < count; k++) {
        const uint32_t q = (depth_keys[k] - sub) >> dropped;
        ids2[h[(q >> shift) & 2047]++] = k;
      }
    } else if (first) {
      for (int32_t k = 0; k < count; k++) {
        const uint32_t q = (depth_keys[k] - sub) >> dropped;
        const uint32_t slot = h[(q >> shift) & 2047]++;
        keys2[slot] = q;
        ids2[slot] = k;
      }
    } else if (pass == last_pass) {
      for (int32_t k = 0; k < count; k++) ids2[h[(keys[k] >> shift) & 2047]++] = ids[k];
    } else {
      for (int32_t k = 0; k < count; k++) {
        const uint32_t q = keys[k];
        const uint32_t slot = h[(q >> shift) & 2047]++;
        keys2[slot] = q;
        ids2[slot] = ids[k];
      }
    }
    first = 0;
    uint32_t *t = keys;
    keys = keys2;
    keys2 = t;
    t = ids;
    ids = ids2;
    ids2 = t;
  }
  if (first)
    for (int32_t k = 0; k < count; k++) ids[k] = k;
  // The renderer writes a large frame's indices in its last pass (fewer
  // passes over memory for a JIT); compiled, this pass of its own after the
  // sort is the faster of the two, so the yardstick keeps it.
  for (int32_t r = 0, o = 0; r < count; r++, o += 3) {
    const uint32_t j = ids[r] * 3;
    indices[o] = triangles[j];
    indices[o + 1] = triangles[j + 1];
    indices[o + 2] = triangles[j + 2];
  }
}

static void frame(void) {
  object_prs[4] = fmod(object_prs[4] + 0.25, 360);
  double object[16], m0[16], m1[16], m[16];
  compose(object, object_prs, object_prs + 3, object_prs + 6);
  multiply(m0, pv, world);
  multiply(m1, m0, object);
  survivors = 0;
  uint32_t low = 4294967295u, high = 0;
  int32_t base = 0;
  for (int32_t i = 0; i < mesh_count; i++) {
    const Mesh *mesh = &meshes[i];
    multiply(m, m1, mesh->transform);
    const double m0_ = m[0], m1_ = m[1], m2 = m[2], m3 = m[3], m4 = m[4], m5 = m[5], m6 = m[6], m7 = m[7];
    const double m8 = m[8], m9 = m[9], m10 = m[10], m11 = m[11], m12 = m[12], m13 = m[13], m14 = m[14],
                 m15 = m[15];
    const double *p = mesh->vertices;
    for (int32_t v = 0; v < mesh->n; v++) {
      const double px = p[v * 3], py = p[v * 3 + 1], pz = p[v * 3 + 2];
      const double r = 1 / (m3 * px + m7 * py + m11 * pz + m15);
      positions[(base + v) * 2] = (float)((m0_ * px + m4 * py + m8 * pz + m12) * r);
      positions[(base + v) * 2 + 1] = (float)((m1_ * px + m5 * py + m9 * pz + m13) * r);
      positions_z[base + v] = (float)((m2 * px + m6 * py + m10 * pz + m14) * r);
    }
    const uint16_t *corners = mesh->corners;
    for (int32_t j = 0; j < mesh->t * 3; j += 3) {
      const uint16_t a = corners[j], b = corners[j + 1], c = corners[j + 2];
      const double xa = positions[a * 2], ya = positions[a * 2 + 1];
      const double xb = positions[b * 2], yb = positions[b * 2 + 1];
      const double xc = positions[c * 2], yc = positions[c * 2 + 1];
      if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0) continue;
      const double za = positions_z[a], zb = positions_z[b], zc = positions_z[c];
      if (za < 0 || za > 1 || zb < 0 || zb > 1 || zc < 0 || zc > 1) continue;
      if (xa > width ? xb > width && xc > width : xa < 0 && xb < 0 && xc < 0) continue;
      if (ya < 0 ? yb < 0 && yc < 0 : ya > height && yb > height && yc > height) continue;
      const int32_t o = survivors * 3;
      triangles[o] = a;
      triangles[o + 1] = b;
      triangles[o + 2] = c;
      // The farthest gets the smallest key; a NaN sum 0.
      const double scaled = (3 - (za + zb + zc)) * depth_steps;
      const uint32_t q = scaled >= 0 && scaled < 4294967296.0 ? (uint32_t)scaled : 0;
      depth_keys[survivors] = q;
      if (q < low) low = q;
      if (q > high) high = q;
      survivors++;
    }
    base += mesh->n;
  }
  if (survivors == 0) return;
  if (high <= low) {
    for (int32_t k = 0; k < survivors; k++) ids_a[k] = k;
    memcpy(indices, triangles, sizeof(uint16_t) * survivors * 3);
    return;
  }
  radix_sort(low, high);
}

static double now_ms(void) {
  struct timespec ts;
  clock_gettime(CLOCK_MONOTONIC, &ts);
  return ts.tv_sec * 1e3 + ts.tv_nsec / 1e6;
}

int main(int argc, char **argv) {
  if (argc != 5) {
    fprintf(stderr, "usage: frame-large <scene> <output> <frames> <rotation y>\n");
    return 2;
  }
  long size;
  char *data = read_all(argv[1], &size);
  if (!data) {
    fprintf(stderr, "cannot read %s\n", argv[1]);
    return 1;
  }
  const long frames = atol(argv[3]);
  char *at = data;
#define TAKE(dst, bytes)         \
  do {                           \
    memcpy((dst), at, (bytes));  \
    at += (bytes);               \
  } while (0)
  TAKE(&mesh_count, 4);
  TAKE(pv, 128);
  TAKE(world, 128);
  TAKE(object_prs, 72);
  TAKE(&width, 8);
  TAKE(&height, 8);
  object_prs[4] = strtod(argv[4], NULL);
  meshes = calloc(mesh_count, sizeof(Mesh));
  for (int32_t i = 0; i < mesh_count; i++) {
    Mesh *mesh = &meshes[i];
    TAKE(&mesh->n, 4);
    TAKE(&mesh->t, 4);
    TAKE(&mesh->textured, 4);
    TAKE(&mesh->color, 4);
    TAKE(mesh->rect, 32);
    TAKE(mesh->transform, 128);
    mesh->vertices = (double *)at;
    at += 24L * mesh->n;
    mesh->indices = (uint32_t *)at;
    at += 12L * mesh->t;
    mesh->uv = (double *)at;
    if (mesh->textured) at += 16L * mesh->n;
    vertex_count += mesh->n;
    triangle_count += mesh->t;
  }
  if (at != data + size || vertex_count > 65536) {
    fprintf(stderr, "bad scene file\n");
    return 1;
  }
  positions = malloc(sizeof(float) * 2 * vertex_count);
  positions_z = malloc(sizeof(float) * vertex_count);
  texcoords = calloc(2 * vertex_count, sizeof(float));
  colors = malloc(sizeof(int32_t) * vertex_count);
  triangles = malloc(sizeof(uint16_t) * 3 * triangle_count);
  indices = malloc(sizeof(uint16_t) * 3 * triangle_count);
  depth_keys = malloc(sizeof(uint32_t) * triangle_count);
  keys_a = malloc(sizeof(uint32_t) * triangle_count);
  ids_a = malloc(sizeof(uint32_t) * triangle_count);
  keys_b = malloc(sizeof(uint32_t) * triangle_count);
  ids_b = malloc(sizeof(uint32_t) * triangle_count);
  double scale = 1;
  while (scale < triangle_count) scale *= 2;
  depth_steps = fmin(4294967295.0, floor(9007199254740992.0 / scale) - 1) / 3;
  // What the renderer keeps per node: corners as frame indices, colours and texture positions.
  for (int32_t i = 0, base = 0; i < mesh_count; i++) {
    Mesh *mesh = &meshes[i];
    mesh->corners = malloc(sizeof(uint16_t) * 3 * mesh->t);
    for (int32_t j = 0; j < mesh->t * 3; j++) mesh->corners[j] = (uint16_t)(base + mesh->indices[j]);
    for (int32_t v = 0; v < mesh->n; v++) {
      colors[base + v] = mesh->color;
      if (mesh->textured) {
        texcoords[(base + v) * 2] = (float)(mesh->uv[v * 2] * mesh->rect[2] + mesh->rect[0]);
        texcoords[(base + v) * 2 + 1] = (float)((1 - mesh->uv[v * 2 + 1]) * mesh->rect[3] + mesh->rect[1]);
      }
    }
    base += mesh->n;
  }
  const double start = now_ms();
  for (long f = 0; f < frames; f++) frame();
  const double ms = now_ms() - start;
  FILE *out = fopen(argv[2], "wb");
  if (!out) return 1;
  fwrite(&vertex_count, 4, 1, out);
  fwrite(&survivors, 4, 1, out);
  fwrite(positions, sizeof(float), 2 * vertex_count, out);
  fwrite(colors, sizeof(int32_t), vertex_count, out);
  fwrite(texcoords, sizeof(float), 2 * vertex_count, out);
  fwrite(indices, sizeof(uint16_t), 3 * survivors, out);
  fclose(out);
  printf("ms %.6f rot %.17g\n", ms, object_prs[4]);
  return 0;
}

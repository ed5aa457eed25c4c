/** The documents the tests start from: a two-descriptor essay project and a class of three that takes it. */
export const sampleProject = {
  version: '2.3',
  type: 'project-template',
  metadata: { projectName: 'Essay', created: '2026-01-01T08:00:00.000', modified: '2026-01-02T08:00:00.000' },
  descriptors: {
    A: {
      title: 'Ideas',
      bands: [
        { range: '0', text: 'No ideas shown' },
        { range: '1-3', text: 'Few ideas\n\nLittle evidence' },
        { range: '4-6', text: 'Some ideas\n\nSome evidence' },
        { range: '7-9', text: 'Clear ideas\n\nGood evidence' },
        { range: '10', text: 'Original ideas\n\nStrong evidence' },
      ],
    },
    B: {
      title: 'Structure',
      bands: [
        { range: '1-5', text: 'Loose' },
        { range: '6-10', text: 'Tight' },
      ],
    },
  },
  comments: {
    A: [
      {
        heading: 'Praise',
        comments: [
          { id: 'c1', text: 'Well argued.' },
          { id: 'c2', text: 'Great examples.' },
        ],
      },
      { heading: 'Next steps', comments: [{ id: 'c3', text: 'Quote more.' }] },
    ],
  },
};

/**
 * Builds a fresh object on each call, the default student list included, so a test may change one
 * result without touching the next; a list passed in is used as it is, not copied.
 * `sampleProject`, by contrast, is one object shared by its importers.
 */
export function sampleClass(className = '7B', students = ['Ann Archer', 'Ben Brook', 'Cat Cole']) {
  // "Essay" in `assignedProjects` must stay equal to `sampleProject.metadata.projectName` and to
  // the `originalName` in the default project of `classArchive`, or the class names a project that
  // its archive lacks. `marks` starts empty: no student has a record yet.
  return {
    version: '2.3',
    type: 'class',
    metadata: { className, created: '2026-01-01T08:00:00.000', modified: '2026-01-03T08:00:00.000' },
    students,
    settings: { defaultTeacher: 'Ms Rivera', defaultOrientation: 'portrait' },
    assignedProjects: ['Essay'],
    marks: {},
  };
}
